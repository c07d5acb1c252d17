/** Validators of the account forms; the texts themselves are sent untrimmed. */
export const accountRules = {
  mobile: { validate: (v: string) => (v.trim() === '' ? '手机号格式错误！' : true) },
  newPassword: { validate: (v: string) => (v.trim().length < 6 ? '密码不能少于6位数' : true) },
};
