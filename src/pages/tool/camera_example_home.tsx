import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function CameraExampleHome() {
  return <PlaceholderPage title="Camera" />;
}
