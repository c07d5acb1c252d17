// The states of an account as the app shows them.
export const NOT_VERIFIED = '未认证';
export const VERIFIED = '已认证';
export const BOUND = '已绑定';
export const NOT_BOUND = '未绑定';
export const INVITED = '邀请用户';
export const NORMAL = '正常';
export const PENDING = '待审核';
