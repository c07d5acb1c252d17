import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function ChangePhone() {
  return <PlaceholderPage title="更换手机号" />;
}
