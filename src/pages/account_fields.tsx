import { useState } from 'react';
import type { Control, FieldValues, Path } from 'react-hook-form';
import { EyeButton, Field, FormInput } from '../common/ui/form_field';

/** Validators of the account forms; the texts themselves are sent untrimmed. */
export const accountRules = {
  mobile: { validate: (v: string) => (v.trim() === '' ? '手机号格式错误！' : true) },
  newPassword: { validate: (v: string) => (v.trim().length < 6 ? '密码不能少于6位数' : true) },
};

interface FieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  error?: string;
}

/** The mobile number of the SMS login and the registration. */
export function MobileField<T extends FieldValues>(props: FieldProps<T>) {
  return (
    <Field
      label="手机号"
      icon="person"
      error={props.error}
      input={
        <FormInput
          control={props.control}
          name={props.name}
          rules={accountRules.mobile}
          placeholder="请输入您的手机号"
          label="手机号"
          keyboardType="phone-pad"
        />
      }
    />
  );
}

/**
 * A password being set, obscured until its eye is pressed. The eye is the reverse of the
 * login's: the open eye while the password is shown.
 */
export function NewPasswordField<T extends FieldValues>(
  props: FieldProps<T> & { label: string; placeholder: string; onSubmit: () => void },
) {
  const [pwdShow, setPwdShow] = useState(false);
  const showPassWord = () => setPwdShow((v) => !v);
  return (
    <Field
      label={props.label}
      icon="lock"
      error={props.error}
      input={
        <FormInput
          control={props.control}
          name={props.name}
          rules={accountRules.newPassword}
          placeholder={props.placeholder}
          label={props.label}
          secureTextEntry={!pwdShow}
          onSubmitEditing={props.onSubmit}
        />
      }
      trailing={<EyeButton shown={pwdShow} openWhileShown onPress={showPassWord} />}
    />
  );
}
