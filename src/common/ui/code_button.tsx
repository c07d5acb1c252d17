import type { Control, FieldValues, Path } from 'react-hook-form';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { showToast } from '../funs';
import type { RawReply } from '../http_client';
import { log } from '../log';
import { makeStyles } from './design_units';
import { Field, FormInput } from './form_field';
import { colors } from './theme';
import { TouchArea } from './touch_area';
import type { Countdown } from './use_countdown';

/**
 * Asks the server for an SMS code. Every press sends, also during the countdown (the faint
 * look does not disable it); a success starts the countdown if it is idle.
 */
export async function sendSmsCode(countdown: Countdown, request: () => Promise<RawReply>): Promise<void> {
  Keyboard.dismiss();
  try {
    const reply = await request();
    if (reply.errcode === 0) {
      if (countdown.active) countdown.buttonClickListen();
      showToast('短信已发送，请注意查收');
    } else {
      showToast(String(reply.errmsg ?? ''));
    }
  } catch (e) {
    log('验证码发送失败', e);
  }
}

/** The send button beside a code field, light blue while idle and faint grey while counting. */
export function CodeButton(props: { countdown: Countdown; onPress: () => void }) {
  const styles = useStyles();
  const { active, label } = props.countdown;
  return (
    <TouchArea accessibilityRole="button" accessibilityLabel={label} onPress={props.onPress} face={[styles.button, active ? styles.active : styles.waiting]}>
      <Text style={active ? styles.activeText : styles.waitingText}>{label}</Text>
    </TouchArea>
  );
}

/** The "验证码" field with its send button beside it. */
export function CodeField<T extends FieldValues>(props: {
  control: Control<T>;
  name: Path<T>;
  countdown: Countdown;
  onSend: () => void;
  onSubmit?: () => void;
}) {
  return (
    <Field
      label="验证码"
      input={
        <FormInput
          control={props.control}
          name={props.name}
          placeholder="请输入您收到的验证码"
          label="验证码"
          keyboardType="number-pad"
          onSubmitEditing={props.onSubmit}
        />
      }
      trailing={<CodeButton countdown={props.countdown} onPress={props.onSend} />}
    />
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    button: { minWidth: w(200), paddingHorizontal: w(16), height: w(64), borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginVertical: 4 },
    active: { backgroundColor: colors.lightBlue },
    waiting: { backgroundColor: colors.countdownFace },
    activeText: { color: colors.onColour, fontSize: 14 },
    waitingText: { color: colors.countdownText, fontSize: 14 },
  }),
);
