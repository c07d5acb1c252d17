/*
 * Greets the user by name and, on a press, picks the full or the short card form. The user is
 * requested twice: once on opening for the greeting, and again on the press, so that the choice
 * rests on the current record and does not depend on the first request having succeeded.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { useAlive } from '../../common/use_alive';
import { useLoad } from '../../common/use_load';
import { makeStyles } from '../../common/ui/design_units';
import { PrimaryButton } from '../../common/ui/form_field';
import { colors } from '../../common/ui/theme';
import { useAppNavigation } from '../../navigation';

const addCardPicture = require('../../images/add_card.png') as number;

/** The student tab of a user without a student card: greets him and leads to the card form. */
export function InitializeCentre() {
  const styles = useStyles();
  const nav = useAppNavigation();
  const alive = useAlive();
  const [name, setName] = useState('');

  // getUserInfo: only the name is read, whatever the errcode.
  useLoad({
    request: () => new XHttp().getUserInfo(),
    // A reply without the name is not accepted, and the greeting then keeps its empty name and
    // starts at "您好！".
    accepts: (user) => user.userInfo?.RealName !== undefined,
    refusal: null,
    onReply: (user) => setName(user.userInfo?.RealName ?? ''),
    failure: { log: '获取用户信息失败' },
  });

  // The invited user whose name the server already holds gets the short form.
  const createCard = async () => {
    try {
      const user = await new XHttp().getUserInfo();
      const u = user.userInfo;
      // Without a user record there is nothing to choose by, so the press has no effect.
      if (!alive.current || !u) return;
      // Both conditions must hold: an invited user ("邀请用户") with an empty or absent RealName gets
      // the full form, as does a named user in another state.
      nav.navigate((u.RealName ?? '') !== '' && u.UserState === '邀请用户' ? 'addCardPlease' : 'addCard');
    } catch (e) {
      // A failed request is logged and the page stays, so the button can be pressed again.
      log('获取用户信息失败', errorText(e));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.card}>
        <Image source={addCardPicture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.greeting}>{name + '您好！请先创建学员卡。'}</Text>
        <PrimaryButton title="创建学员卡" onPress={() => void createCard()} />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    body: { padding: w(30) },
    card: { backgroundColor: colors.background, borderRadius: 6, padding: w(40), alignItems: 'stretch' },
    picture: { width: '100%', height: w(300) },
    greeting: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: w(30) },
  }),
);
