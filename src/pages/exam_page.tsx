import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function ExamPage() {
  return <PlaceholderPage title="考试测评" back={false} />;
}
