import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function ExamInfo(_props: ScreenProps<'examInfo'>) {
  return <PlaceholderPage title="考试信息" />;
}
