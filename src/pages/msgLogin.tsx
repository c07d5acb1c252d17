import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function MsgLogin() {
  return <PlaceholderPage title="验证码登录" />;
}
