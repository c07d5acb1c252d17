import { StackActions } from '@react-navigation/native';
import type { AppNavigation } from '../../navigation';

type PrivacyRoute = 'privacyDialog' | 'privacySecond' | 'privacyThird';

/**
 * The three chained consent dialogs, each a transparent-modal route over `context`. Agreeing,
 * in the first dialog or after "再次查看", closes the dialog and stores the consent: the dialog
 * does that itself, so no action has to travel through the routes.
 */
export const PrivacyUtils = {
  showPrivacyDialog(context: AppNavigation): void {
    context.navigate('privacyDialog');
  },
  showPrivacySecond(context: AppNavigation): void {
    context.navigate('privacySecond');
  },
  showPrivacyThird(context: AppNavigation): void {
    context.navigate('privacyThird');
  },
};

/** Closes the dialog on top and opens the next one in its place. */
export function replaceDialog(context: AppNavigation, name: PrivacyRoute): void {
  context.dispatch(StackActions.replace(name));
}
