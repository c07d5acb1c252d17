import { PlaceholderPage } from '../../common/ui/placeholder_page';

export default function TakeIdCardPictures() {
  return <PlaceholderPage title="身份证拍照" />;
}
