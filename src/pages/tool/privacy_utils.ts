import { StackActions } from '@react-navigation/native';
import { keepAction } from '../../common/dialog_actions';
import type { AppNavigation } from '../../navigation';

type Agree = () => void;

/**
 * The three chained consent dialogs. Each opens over `context`; the same agree action travels
 * along the chain, so agreeing after "再次查看" counts like agreeing the first time.
 */
export const PrivacyUtils = {
  showPrivacyDialog(context: AppNavigation, agree?: Agree): void {
    context.navigate('privacyDialog', { action: keepAction(agree) });
  },
  showPrivacySecond(context: AppNavigation, agree?: Agree): void {
    context.navigate('privacySecond', { action: keepAction(agree) });
  },
  showPrivacyThird(context: AppNavigation, agree?: Agree): void {
    context.navigate('privacyThird', { action: keepAction(agree) });
  },
};

/** Closes the dialog on top and opens the next one in its place. */
export function replaceDialog(
  context: AppNavigation,
  name: 'privacyDialog' | 'privacySecond' | 'privacyThird',
  action: string,
): void {
  context.dispatch(StackActions.replace(name, { action }));
}
