import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** Every page gets its positional arguments list, when its route takes one. */
export interface ScreenProps {
  arguments?: unknown[];
}

type Args = { arguments?: unknown[] } | undefined;

/** Route names of the table plus the dialog routes, which are transparent modals. */
export type RootStackParamList = {
  '/': Args;
  login: Args;
  register: Args;
  index: Args;
  userAgreement: Args;
  privacyAgreement: Args;
  train: Args;
  exam: Args;
  MsgLogin: undefined;
  loading: undefined;
  privacyDialog: { action: string };
  privacySecond: { action: string };
  privacyThird: { action: string };
};

export type RouteName = keyof RootStackParamList;

/** The navigation handle that screens pass to helpers as their "context". */
export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
