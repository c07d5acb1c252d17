import { XHttp } from '../../common/http';
import { useLoad } from '../../common/use_load';
import { PrimaryButton, FormPage } from '../../common/ui/form_field';
import { CardFields, useStudentCardForm } from './card_form';

/** The short card form of an invited user: the server already holds the name. */
export default function AddPlease() {
  const { texts, setText, setTexts, addStudentCard } = useStudentCardForm();

  // The loaded name replaces whatever was typed before it arrived.
  useLoad({
    request: () => new XHttp().getUserInfo(),
    accepts: (user) => user.userInfo?.RealName !== undefined,
    refusal: null,
    onReply: (user) => setTexts((t) => ({ ...t, name: user.userInfo?.RealName ?? t.name })),
    failure: { log: '获取用户信息失败' },
  });

  return (
    <FormPage title="创建学员卡">
      <CardFields texts={texts} setText={setText} withOccId={false} />
      <PrimaryButton title="创建学员卡" onPress={() => void addStudentCard(undefined)} />
    </FormPage>
  );
}
