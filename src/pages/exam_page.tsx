import { PlaceholderPage } from '../common/placeholder_page';

export default function ExamPage() {
  return <PlaceholderPage title="考试测评" back={false} />;
}
