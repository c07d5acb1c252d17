import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function IdentityCard() {
  return <PlaceholderPage title="驾驶证认证" />;
}
