/*
 * Shows the company's details, the installed version and links to the two agreements. Company
 * lines come straight from settings at render time, while the version is asked of the platform
 * once after mounting and replaces the initial "Unknown" when it arrives. A failed query is only
 * logged, so the page stays usable with its starting values.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../common/log';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { MIN_TOUCH } from '../../common/ui/touch_area';
import { TitleBar } from '../../common/ui/title_bar';
import { useAppNavigation } from '../../navigation';
import { packageInformation } from '../../platform/device';
import type { PackageInfo } from '../../platform/device.types';
import { settings } from '../../settings';
import { useAlive } from '../../common/use_alive';

/**
 * Serves twice: as the state before the answer arrives and as the fallback for each field the
 * answer leaves empty.
 */
const unknown: PackageInfo = { appName: 'Unknown', packageName: 'Unknown', versionName: 'Unknown', buildNumber: 'Unknown' };

/** A labelled line; a setting the build was not given is left out, not shown blank. */
function InfoTile(props: { label: string; value: string }) {
  // The hook has to run before the early return, since React needs the same hooks in the same
  // order on each render, even if value changes between empty and filled.
  const styles = useStyles();
  if (props.value === '') return null;
  return (
    <View style={styles.tile}>
      <Text style={styles.label}>{props.label}</Text>
      <Text style={styles.value} selectable>
        {props.value}
      </Text>
    </View>
  );
}

export default function About() {
  const nav = useAppNavigation();
  const styles = useStyles();
  const [info, setInfo] = useState<PackageInfo>(unknown);

  const alive = useAlive();

  useEffect(() => {
    // initPackageInfo: a failed query keeps "Unknown".
    packageInformation.get().then(
      (answer) => {
        // The answer may arrive after the page has closed, hence the check. Empty strings are
        // dropped before the merge, so they cannot overwrite the fallback: a versionName of ''
        // leaves "Unknown", while '2.3.4' replaces it.
        if (alive.current) setInfo({ ...unknown, ...Object.fromEntries(Object.entries(answer).filter(([, v]) => v !== '')) });
      },
      (e: unknown) => log('读取应用信息失败', e),
    );
  }, [alive]);

  return (
    <View style={styles.page}>
      <TitleBar title="关于我们" />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={require('../../images/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="logo" />
        <InfoTile label="公司名称" value="沃葵" />
        <InfoTile label="公司地址" value={settings.companyAddress} />
        <InfoTile label="联系电话" value={settings.companyPhone} />
        <InfoTile label="当前版本" value={info.versionName} />
      </ScrollView>
      <View style={styles.links}>
        <Text style={styles.link} accessibilityRole="link" onPress={() => nav.navigate('userAgreement')}>
          用户服务{' '}
        </Text>
        <Text style={styles.link} accessibilityRole="link" onPress={() => nav.navigate('privacyAgreement')}>
          {' '}隐私政策
        </Text>
      </View>
    </View>
  );
}

/**
 * A link's line height of 20 plus its padding above and below adds up to MIN_TOUCH; if that were
 * 48, the padding would be 14 on each side. The row subtracts the same amount from its own
 * padding, so the text keeps its distance of w(40) while the touch area grows. Change the 20 in
 * all three places together.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { alignItems: 'stretch', paddingHorizontal: w(40), paddingBottom: w(40) },
    logo: { width: w(200), height: w(200), alignSelf: 'center', marginTop: w(60), marginBottom: w(40) },
    tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: w(16) },
    label: { fontSize: 15, color: colors.muted },
    value: { flex: 1, marginLeft: w(20), fontSize: 15, color: colors.text },
    links: { flexDirection: 'row', justifyContent: 'center', paddingVertical: w(40) - (MIN_TOUCH - 20) / 2 },
    link: { fontSize: 14, color: colors.primary, lineHeight: 20, paddingVertical: (MIN_TOUCH - 20) / 2, minWidth: MIN_TOUCH },
  }),
);
