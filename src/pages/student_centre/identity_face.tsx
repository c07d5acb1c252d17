import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function IdentityFace() {
  return <PlaceholderPage title="人像认证" />;
}
