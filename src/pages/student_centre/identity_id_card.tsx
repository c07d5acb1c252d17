import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function IdentityIdCard() {
  return <PlaceholderPage title="身份证认证" />;
}
