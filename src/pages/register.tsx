import { PlaceholderPage } from '../common/placeholder_page';

export default function RegisterPage() {
  return <PlaceholderPage title="注册" />;
}
