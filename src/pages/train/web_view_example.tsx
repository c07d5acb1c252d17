import { PlaceholderPage } from '../../common/ui/placeholder_page';
import type { ScreenProps } from '../../navigation';

export default function WebViewExample(_props: ScreenProps<'webPlayer'>) {
  return <PlaceholderPage title="文档学习" />;
}
