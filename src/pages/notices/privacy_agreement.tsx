/*
 * Shows the shared placeholder page under the privacy agreement's title.
 */
import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function PrivacyAgreement() {
  return <PlaceholderPage title="隐私协议" />;
}
