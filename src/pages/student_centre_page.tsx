import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function StudentCentrePage() {
  return <PlaceholderPage title="学员中心" back={false} />;
}
