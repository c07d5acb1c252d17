import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function ExamPaper(_props: ScreenProps<'examPaper'>) {
  return <PlaceholderPage title="考试" />;
}
