/*
 * Shows the shared placeholder page under the user agreement's title.
 */
import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function UserAgreement() {
  return <PlaceholderPage title="用户协议" />;
}
