import { PlaceholderPage } from '../common/placeholder_page';

export default function StudentCentrePage() {
  return <PlaceholderPage title="学员中心" back={false} />;
}
