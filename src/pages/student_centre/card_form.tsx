/*
 * Holds the texts of a student card and sends them, for the full and the short form alike.
 * CardFields writes each change through setText, and addStudentCard reads the texts, posts them,
 * reloads the user and replaces the form with a new index screen. Each await is followed by a
 * check that the screen is still there before its result is used.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { useAlive } from '../../common/use_alive';
import { FormField } from '../../common/ui/form_field';
import { useAppNavigation } from '../../navigation';
import { setUser, useUserModelInstance } from '../../states/user_model_provider';
import { useSubmit } from '../../common/use_submit';

export interface CardTexts {
  name: string;
  idCard: string;
  occId: string;
  email: string;
  address: string;
}

const empty: CardTexts = { name: '', idCard: '', occId: '', email: '', address: '' };

/**
 * The state and the submission shared by both card forms. Nothing is checked here: the server's
 * reply says what is missing.
 */
export function useStudentCardForm() {
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const alive = useAlive();
  const [texts, setTexts] = useState<CardTexts>(empty);

  // Works from the latest state, so a change to one row does not undo a change to another made
  // before the next render.
  const setText = (key: keyof CardTexts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const addStudentCard = useSubmit(async (driveType?: string) => {
    try {
      const reply = await new XHttp(nav).addStudentCard(texts.name, texts.idCard, texts.occId, texts.email, texts.address, driveType);
      if (!alive.current) return;
      if (reply.errcode !== 0) {
        showToast('错误：' + String(reply.errmsg ?? ''));
        return;
      }
      // Shown before the reload because the card already exists by then; a refused or failed
      // reload keeps the form open without taking the message back.
      showToast('提交成功');
      const user = await new XHttp(nav).getUserInfo();
      if (!alive.current || user.errcode !== 0) return;
      setUser(userModel, user);
      // Replacing removes the form from the stack, so going back does not return to a card already
      // submitted.
      nav.dispatch(StackActions.replace('index'));
    } catch (e) {
      // A failed request is only logged: the form stays open with its texts, and no message
      // appears.
      log('创建学员卡失败', errorText(e));
    }
  });

  // setTexts is handed out as well for the short form, which puts the loaded name in without going
  // through a row.
  return { texts, setText, setTexts, addStudentCard };
}

/** The form's text rows; `occId` only on the full form. */
export function CardFields(props: { texts: CardTexts; setText: (key: keyof CardTexts) => (v: string) => void; withOccId: boolean }) {
  const { texts, setText } = props;
  return (
    <>
      <FormField label="姓名(必填)" hint="请填写姓名" suffix="身份证姓名" value={texts.name} onChangeText={setText('name')} />
      <FormField label="身份证号(必填)" hint="请填写身份证号" value={texts.idCard} onChangeText={setText('idCard')} />
      {props.withOccId ? (
        <FormField label="从业资格证编号" hint="填写从业资格证" value={texts.occId} onChangeText={setText('occId')} />
      ) : null}
      <FormField
        label="电子邮箱"
        hint="填写您的电子邮箱(选填)"
        value={texts.email}
        onChangeText={setText('email')}
        inputProps={{ keyboardType: 'email-address', autoCapitalize: 'none' }}
      />
      <FormField label="联系地址" hint="输入联系地址(选填)" value={texts.address} onChangeText={setText('address')} />
    </>
  );
}
