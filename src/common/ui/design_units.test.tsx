import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { AppColumn, useFullWindow } from './app_column';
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

const boxWidth = () => StyleSheet.flatten(screen.getByTestId('box').props.style).width;

test('sizes in design units follow the window up to a phone-wide column: a rotation or a resize re-lays the screen out', () => {
  setWindow(390, 844);
  render(<Box />);
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 195, height: 28.6 });
  setWindow(320, 568);
  expect(boxWidth()).toBe(160);
  // Wider than a phone (a desktop window, a phone on its side): the units come from the 430-wide column.
  setWindow(1280, 800);
  expect(boxWidth()).toBe(215);
  setWindow(844, 390);
  expect(boxWidth()).toBe(215);
});

function FullScreenToggle() {
  const [on, setOn] = useState(false);
  useFullWindow(on);
  return <Pressable testID="toggle" onPress={() => setOn((v) => !v)} />;
}

test('the column is centred in a wide window, and a screen may take the whole window while it needs it', () => {
  setWindow(1280, 800);
  render(
    <AppColumn>
      <Box />
      <FullScreenToggle />
    </AppColumn>,
  );
  const columnWidth = () => StyleSheet.flatten(screen.getByTestId('app-column').props.style).width;
  expect(columnWidth()).toBe(430);
  expect(boxWidth()).toBe(215);
  fireEvent.press(screen.getByTestId('toggle'));
  expect(columnWidth()).toBe(1280);
  expect(boxWidth()).toBe(640);
  fireEvent.press(screen.getByTestId('toggle'));
  expect(columnWidth()).toBe(430);
});
