import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';

/** A settings row: title at the left, the value and an arrow at the right; tapping runs `onPress`. */
export function SettingItem(props: { title: string; value: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      // The value is part of the name: the web has no value for a button.
      accessibilityLabel={props.value === '' ? props.title : `${props.title}，${props.value}`}
      onPress={props.onPress}
    >
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/** A row that only informs: no arrow, nothing to tap. */
export function PhoneItem(props: { title: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={[styles.value, styles.plain]} numberOfLines={1} selectable>
        {props.value}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      minHeight: w(96),
      paddingLeft: w(30),
      paddingRight: w(20),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    title: { fontSize: 15, color: colors.text },
    value: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.muted, marginLeft: w(20) },
    plain: { marginRight: w(10) },
  }),
);
