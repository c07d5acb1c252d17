import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function AddPlease() {
  return <PlaceholderPage title="创建学员卡" />;
}
