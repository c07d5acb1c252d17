import { useEffect } from 'react';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { PrimaryButton, FormPage } from '../../common/ui/form_field';
import { CardFields, useStudentCardForm } from './card_form';

/** The short card form of an invited user: the server already holds the name. */
export default function AddPlease() {
  const { texts, setText, setTexts, addStudentCard, alive } = useStudentCardForm();

  // The loaded name replaces whatever was typed before it arrived.
  const getUserInfo = () => {
    new XHttp().getUserInfo().then(
      (user) => {
        const realName = user.userInfo?.RealName;
        if (alive.current && realName !== undefined) setTexts((t) => ({ ...t, name: realName }));
      },
      (e: unknown) => log('获取用户信息失败', errorText(e)),
    );
  };

  useEffect(() => {
    getUserInfo();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FormPage title="创建学员卡">
      <CardFields texts={texts} setText={setText} withOccId={false} />
      <PrimaryButton title="创建学员卡" onPress={() => void addStudentCard(undefined)} />
    </FormPage>
  );
}
