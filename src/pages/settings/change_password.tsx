import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function ChangePassword() {
  return <PlaceholderPage title="修改密码" />;
}
