import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function BindOrg(_props: ScreenProps<'bindOrg'>) {
  return <PlaceholderPage title="绑定企业" />;
}
