import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { listRoutes, takesList, type AddressArg, type ListRoute, type RootStackParamList, type RouteName, type StackRouteName } from './navigation';
import { tabNames } from './pages/tab_names';

/** Transparent-modal dialogs: they have no address of their own, the page under them keeps its. */
export const dialogNames = ['loading', 'privacyDialog', 'privacySecond', 'privacyThird'] as const satisfies readonly StackRouteName[];

/** The two routes that host the tab frame: its tab is a segment of their address. */
const frameRoutes = new Set(['/', 'index']);

type State = NavigationState | PartialState<NavigationState>;
type RouteOf = State['routes'][number];

const isList = (name: string): name is ListRoute => takesList(name as RouteName);

function readArg(kind: AddressArg, segment: string): unknown {
  switch (kind) {
    case 'text':
      return segment;
    case 'lessonMode':
      return ['0', '1', '2'].includes(segment) ? Number(segment) : undefined;
    case 'recordMode':
      return segment === '3' ? 3 : undefined;
    default:
      return /^-?\d+$/.test(segment) ? Number(segment) : undefined;
  }
}

function tabOf(route: RouteOf): string | undefined {
  const tabs = route.state;
  const tab = tabs?.routes[tabs.index ?? 0]?.name;
  return tab !== undefined && tab !== tabNames[0] ? tab : undefined;
}

/** The address of a state: its topmost page (not a dialog), with its tab or its arguments. */
export function pathOf(state: State): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const page = routes.reverse().find((r) => !(dialogNames as readonly string[]).includes(r.name));
  if (!page) return '/';
  const segments = page.name === '/' ? [] : [page.name];
  if (frameRoutes.has(page.name)) {
    const tab = tabOf(page);
    if (tab) segments.push(tab);
  } else if (isList(page.name) && listRoutes[page.name].address?.length) {
    const args = (page.params as { arguments?: unknown[] } | undefined)?.arguments ?? [];
    segments.push(...args.map((a) => String(a)));
  }
  return `/${segments.map(encodeURIComponent).join('/')}`;
}

const home = { routes: [{ name: '/' }] };

/** The arguments of a list route read from its segments, or undefined when they do not fit. */
function argsOf(name: ListRoute, segments: string[]): { ok: boolean; args?: unknown[] } {
  const kinds = listRoutes[name].address;
  if (kinds === null || segments.length !== kinds.length) return { ok: false };
  const args = kinds.map((k, i) => readArg(k, segments[i]));
  if (args.some((a) => a === undefined)) return { ok: false };
  return { ok: true, args: args.length ? args : undefined };
}

/**
 * The state an address opens: the home page with the addressed page on top, so back leads
 * home. An address that names no page, or whose arguments cannot be rebuilt, opens the home page.
 */
export function stateOf(path: string, pages: ReadonlySet<string>): PartialState<NavigationState<RootStackParamList>> {
  let segments: string[];
  try {
    segments = path.split(/[?#]/)[0].split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return home as PartialState<NavigationState<RootStackParamList>>;
  }
  const [name, ...rest] = segments;
  let state: object = home;
  if (name === undefined) state = home;
  else if (tabNames.includes(name) && rest.length === 0) state = { routes: [frame('/', name)] };
  else if (name === 'index' && rest.length <= 1 && (rest.length === 0 || tabNames.includes(rest[0]))) {
    state = { index: 1, routes: [{ name: '/' }, frame('index', rest[0])] };
  } else if (name !== '/' && pages.has(name)) {
    if (isList(name)) {
      const { ok, args } = argsOf(name, rest);
      if (ok) state = { index: 1, routes: [{ name: '/' }, { name, params: args && { arguments: args } }] };
    } else if (rest.length === 0) {
      state = { index: 1, routes: [{ name: '/' }, { name }] };
    }
  }
  return state as PartialState<NavigationState<RootStackParamList>>;
}

function frame(name: string, tab: string | undefined) {
  return tab ? { name, state: { index: 0, routes: [{ name: tab }] } } : { name };
}

/**
 * Browser addresses for the web build: every page in `pages` has one, so the browser's back
 * and forward move inside the app and a reload reopens the page where it can be rebuilt.
 */
export function webLinking(pages: readonly StackRouteName[]): LinkingOptions<RootStackParamList> {
  const known = new Set<string>(pages);
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getPathFromState: (state) => pathOf(state as State),
    getStateFromPath: (path) => stateOf(path, known),
  };
}
