import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function About() {
  return <PlaceholderPage title="关于" />;
}
