import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function MyCenterPage() {
  return <PlaceholderPage title="个人中心" back={false} />;
}
