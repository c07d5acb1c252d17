import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function TrainPage() {
  return <PlaceholderPage title="教育培训" back={false} />;
}
