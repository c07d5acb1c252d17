/*
 * Draws the user's header and a fixed list of entries that lead to verification and company
 * binding. The user comes from the shared user model, while the entries are a module-level table,
 * so a press passes the page's navigation object into the chosen entry. Nothing is fetched or
 * stored here, and a missing user still gives a complete page with an empty name and a person
 * icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeStyles, useDesignUnits } from '../common/ui/design_units';
import { colors } from '../common/ui/theme';
import { TitleBar } from '../common/ui/title_bar';
import { useAppNavigation, type AppNavigation } from '../navigation';
import { useUserModel } from '../states/user_model_provider';

/**
 * Only names in the icon font's own map are accepted, so a misspelt icon fails at type checking.
 */
type Icon = keyof typeof MaterialIcons.glyphMap;

/**
 * The badge is the background colour of the round behind the icon, not a count. The navigation
 * object is a parameter of open because the table is built outside any component, where hooks
 * cannot be called.
 */
interface Entry {
  text: string;
  icon: Icon;
  badge: string;
  open: (nav: AppNavigation) => void;
}

// Open whatever the verification state: a user may redo any step.
const entries: Entry[] = [
  { text: '人像认证', icon: 'person', badge: colors.primary, open: (nav) => nav.navigate('identityFace') },
  { text: '实名认证', icon: 'star-border', badge: colors.orange, open: (nav) => nav.navigate('identityIdCard') },
  { text: '驾驶证认证', icon: 'account-balance-wallet', badge: colors.yellow, open: (nav) => nav.navigate('identityCard') },
  { text: '企业绑定', icon: 'insert-chart', badge: colors.green, open: (nav) => nav.navigate('bindOrg', {}) },
];

/**
 * The index must be a position in entries, the same array the list is mapped from: 1 opens
 * identityIdCard. A number outside the array would throw.
 */
function clickCell(nav: AppNavigation, index: number): void {
  entries[index].open(nav);
}

/** The fourth tab: the user's photo and name, and the verification and binding entries. */
export default function MyCenterPage() {
  const nav = useAppNavigation();
  // Both steps are optional, so the page also renders while nobody is logged in.
  const userInfo = useUserModel().user?.userInfo;
  const styles = useStyles();
  const units = useDesignUnits();
  // An absent address and an empty one are both falsy and lead to the person icon, so Image is not
  // given an empty uri.
  const headUrl = userInfo?.HeadUrl;

  // The button holds only an icon, so its accessibilityLabel is the one name a screen reader can
  // announce.
  const settingsButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="设置" onPress={() => nav.navigate('settingCentre')} style={styles.gear}>
      <MaterialIcons name="settings" size={24} color={colors.onColour} />
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="个人中心" back={false} right={settingsButton} />
      <ScrollView>
        <View style={styles.header}>
          {headUrl ? (
            <Image source={{ uri: headUrl }} style={styles.photo} resizeMode="cover" accessibilityLabel="头像" />
          ) : (
            <View style={[styles.photo, styles.noPhoto]}>
              <MaterialIcons name="person" size={units(60)} color={colors.onColour} />
            </View>
          )}
          <Text style={styles.name}>{userInfo?.RealName ?? ''}</Text>
        </View>
        {entries.map((entry, i) => (
          <Pressable
            key={entry.text}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={entry.text}
            onPress={() => clickCell(nav, i)}
          >
            <View style={[styles.badge, { backgroundColor: entry.badge }]}>
              <MaterialIcons name={entry.icon} size={18} color={colors.onColour} />
            </View>
            <Text style={styles.rowText}>{entry.text}</Text>
            <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Values passed through w follow the design units; plain numbers, such as the 48 by 48 gear, stay
 * fixed. A radius of half the side makes the circles: w(50) for w(100), 16 for 32. The style
 * noPhoto has no size of its own and must be combined with photo.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    gear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    header: { backgroundColor: colors.primary, alignItems: 'center', paddingTop: w(40), paddingBottom: w(40) },
    photo: { width: w(100), height: w(100), borderRadius: w(50), overflow: 'hidden' },
    noPhoto: { backgroundColor: colors.photoScrim, alignItems: 'center', justifyContent: 'center' },
    name: { marginTop: w(20), fontSize: 17, color: colors.onColour },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      minHeight: w(100),
      paddingHorizontal: w(30),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    rowText: { flex: 1, marginLeft: w(24), fontSize: 15, color: colors.text },
  }),
);
