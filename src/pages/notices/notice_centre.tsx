import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function NoticeCentre() {
  return <PlaceholderPage title="消息中心" />;
}
