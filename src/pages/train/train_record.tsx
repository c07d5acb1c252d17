import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function TrainRecord(_props: ScreenProps<'trainRecord'>) {
  return <PlaceholderPage title="培训记录" />;
}
