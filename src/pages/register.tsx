import { PlaceholderPage } from '../common/ui/placeholder_page';

export default function RegisterPage() {
  return <PlaceholderPage title="注册" />;
}
