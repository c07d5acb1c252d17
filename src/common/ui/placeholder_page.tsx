import { StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { TitleBar } from './title_bar';

/** A page that shows only its title until its screen is built. */
export function PlaceholderPage(props: { title: string; back?: boolean }) {
  return (
    <View style={styles.page}>
      <TitleBar title={props.title} back={props.back} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
