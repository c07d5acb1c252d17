import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function LessonList(_props: ScreenProps<'lessonList'>) {
  return <PlaceholderPage title="课程列表" />;
}
