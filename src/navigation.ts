import { CommonActions, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

/** Lesson modes: 0 first start, 1 continue, 2 restart, 3 record. */
export type LessonMode = 0 | 1 | 2;

/**
 * Each route of the table with its positional arguments: a tuple for the routes that take a
 * list, `undefined` for the others. One place, so a screen and its callers agree on the list.
 */
export type RouteArgs = {
  '/': undefined;
  login: undefined;
  register: undefined;
  index: undefined;
  /** Takes a list, but no caller passes one. */
  bindOrg: unknown[] | undefined;
  addCard: undefined;
  addCardPlease: undefined;
  lessonList: [pkStudent: number];
  vidoPlayer: [pkLesson: number, state: string, mode: LessonMode];
  identityFace: undefined;
  identityCard: undefined;
  identityIdCard: undefined;
  takeIdCardPictures: undefined;
  testCamera: undefined;
  userAgreement: undefined;
  privacyAgreement: undefined;
  train: undefined;
  exam: undefined;
  /** Kept by the document lesson, not used. */
  webPlayer: [pkLesson: number, state: string, mode: LessonMode];
  about: undefined;
  changePassword: undefined;
  changePhone: undefined;
  examInfo: [pkLesson: number];
  examInfoReport: [pkLesson: number];
  examPaper: [pkLesson: number];
  examReport: [pkLesson: number, pkTestPaperReal: number];
  trainRecord: [pkLesson: number, state: string, mode: 3];
  noticeCentre: undefined;
  settingCentre: undefined;
};

export type RouteName = keyof RouteArgs;

/** Routes that take a list carry it as `arguments`; the others take no params. */
type TableParams = {
  [N in RouteName]: RouteArgs[N] extends undefined ? undefined : { arguments?: RouteArgs[N] };
};

/** Route names of the table plus the pages and dialogs outside it (dialogs are transparent modals). */
export type RootStackParamList = TableParams & {
  MsgLogin: undefined;
  loading: undefined;
  privacyDialog: undefined;
  privacySecond: undefined;
  privacyThird: undefined;
};

export type StackRouteName = keyof RootStackParamList;

/** What a page gets from its route: its positional arguments, when its route takes a list. */
export interface ScreenProps<N extends RouteName = RouteName> {
  arguments?: RouteArgs[N];
}

/** The navigation handle that screens pass to helpers as their "context". */
export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Opens a list-taking route with its arguments: `openRoute(nav, 'lessonList', [pkStudent])`. */
export function openRoute<N extends RouteName>(
  nav: AppNavigation,
  name: N,
  ...args: RouteArgs[N] extends undefined ? [] : [RouteArgs[N]]
): void {
  const params = args.length ? { arguments: args[0] } : undefined;
  (nav.navigate as (name: string, params?: object) => void)(name, params);
}

/** Replaces the current page by a route, as `openRoute` opens one. */
export function replaceRoute<N extends RouteName>(
  nav: AppNavigation,
  name: N,
  ...args: RouteArgs[N] extends undefined ? [] : [RouteArgs[N]]
): void {
  nav.dispatch(StackActions.replace(name, args.length ? { arguments: args[0] } : undefined));
}

/**
 * Lands on a single home page: the stack becomes one "/", so exactly one home page (and at
 * most one tab frame with its version check) is alive after a login or a logout.
 */
export function goHome(nav: AppNavigation): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
}
