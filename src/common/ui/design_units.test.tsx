import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { makeStyles } from './design_units';

const useStyles = makeStyles((w) => StyleSheet.create({ box: { width: w(375), height: w(55) } }));

function Box() {
  const styles = useStyles();
  return <View testID="box" style={styles.box} />;
}

function setWindow(width: number, height: number) {
  const screenSize = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: screenSize, screen: screenSize }));
}

test('sizes in design units follow the window: a rotation or a resize re-lays the screen out', () => {
  setWindow(750, 1334);
  render(<Box />);
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 375, height: 55 });
  setWindow(1334, 750);
  const turned = StyleSheet.flatten(screen.getByTestId('box').props.style);
  expect(turned.width).toBe(667);
  expect(turned.height).toBeCloseTo(97.83, 2);
  setWindow(390, 844);
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style).width).toBe(195);
});
