import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function ExamInfoReport(_props: ScreenProps<'examInfoReport'>) {
  return <PlaceholderPage title="考试记录" />;
}
