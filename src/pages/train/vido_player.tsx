import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function VidoPlayer(_props: ScreenProps<'vidoPlayer'>) {
  return <PlaceholderPage title="视频学习" />;
}
