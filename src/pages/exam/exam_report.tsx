import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function ExamReport(_props: ScreenProps<'examReport'>) {
  return <PlaceholderPage title="考试结果" />;
}
