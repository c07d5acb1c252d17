import { CommonActions, StackActions, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';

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

/** The routes of the table that take a positional list. */
export type ListRoute = { [N in RouteName]: RouteArgs[N] extends undefined ? never : N }[RouteName];

/** How one argument of a list reads from its segment of the page's web address. */
export type AddressArg = 'int' | 'text' | 'lessonMode' | 'recordMode';

interface ListRouteEntry<Need> {
  /** Whether a caller may leave the arguments out. */
  need: Need;
  /**
   * The kinds of the arguments, each one segment of the web address; `null` where opening the
   * page starts something (a supervised lesson, a new exam attempt) that a reload must not
   * repeat, so its address carries no arguments and a reload opens the home page.
   */
  address: readonly AddressArg[] | null;
}

/**
 * The one list of routes that take arguments, whether a caller may leave them out, and their
 * address form. Its type makes it name exactly the list routes of `RouteArgs`, with their optionality.
 */
export const listRoutes: { readonly [N in ListRoute]: ListRouteEntry<undefined extends RouteArgs[N] ? 'optional' : 'required'> } = {
  bindOrg: { need: 'optional', address: [] },
  lessonList: { need: 'required', address: ['int'] },
  vidoPlayer: { need: 'required', address: null },
  webPlayer: { need: 'required', address: ['int', 'text', 'lessonMode'] },
  examInfo: { need: 'required', address: ['int'] },
  examInfoReport: { need: 'required', address: ['int'] },
  examPaper: { need: 'required', address: null },
  examReport: { need: 'required', address: ['int', 'int'] },
  trainRecord: { need: 'required', address: ['int', 'text', 'recordMode'] },
};

export function takesList(name: RouteName): name is ListRoute {
  return Object.prototype.hasOwnProperty.call(listRoutes, name);
}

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

/**
 * The arguments of the screen's own route. A route that needs them and was opened without them
 * (or a screen hosted on the wrong route) fails here, loudly, instead of loading nothing.
 */
export function useRouteArgs<N extends ListRoute>(): RouteArgs[N] {
  const route = useRoute();
  const args = (route.params as { arguments?: RouteArgs[N] } | undefined)?.arguments;
  if (args === undefined && listRoutes[route.name as ListRoute]?.need !== 'optional') {
    throw new Error(`route "${route.name}" was opened without its arguments`);
  }
  return args as RouteArgs[N];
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
