/*
 * Shows the sample front and back of an identity card under a note, with a submit button below.
 * Pressing the front opens the camera screen; no result is handed back from there, so this page
 * holds no state and looks the same afterwards. The back is a plain image, and the submit button
 * answers with a toast.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showToast } from '../../common/funs';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { openRoute, useAppNavigation } from '../../navigation';

// The two sides always show these samples; a photo taken here stays on the device.
const idCardFront = require('../../images/0001.png');
const idCardBack = require('../../images/0002.png');

/** Identity-card verification: the two sides, a note and the submit button. */
export default function IdentityIdCard() {
  const styles = useStyles();
  const nav = useAppNavigation();

  const textNotes = (
    <Text style={styles.note}>请确保身份证照片清晰无光泽，边框完整，拍摄背景干净，此信息仅用于实名认证。</Text>
  );

  // Sends no request and does not look at whether a photo was taken.
  const subIdentity = () => showToast('点击了实名认证');

  return (
    <View style={styles.page}>
      <TitleBar title="实名认证" />
      <ScrollView contentContainerStyle={styles.body}>
        {textNotes}
        <Pressable accessibilityRole="button" accessibilityLabel="身份证人像面" onPress={() => openRoute(nav, 'takeIdCardPictures')}>
          <Image source={idCardFront} style={styles.card} resizeMode="contain" />
        </Pressable>
        <Image source={idCardBack} style={styles.card} resizeMode="contain" accessibilityLabel="身份证国徽面" />
        <Pressable accessibilityRole="button" onPress={subIdentity} style={styles.submit}>
          <Text style={styles.submitText}>提交认证</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The card's height is derived from its scaled width, so the proportions hold on any screen: if
 * w(600) comes to 300, the height is 300 × 540 / 856, about 189.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    body: { padding: w(30), alignItems: 'center' },
    note: { color: colors.muted, fontSize: 14, lineHeight: 22, alignSelf: 'stretch', marginBottom: w(30) },
    // The sample pictures are 856 × 540, the proportions of a real card.
    card: { width: w(600), height: (w(600) * 540) / 856, marginBottom: w(30) },
    submit: { alignSelf: 'stretch', backgroundColor: colors.primary, borderRadius: 4, paddingVertical: w(24), alignItems: 'center', marginTop: w(20) },
    submitText: { color: colors.onColour, fontSize: 16 },
  }),
);
