import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function SettingCentre() {
  return <PlaceholderPage title="设置" />;
}
