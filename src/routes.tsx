import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import LoadingDialog from './common/ui/loading_dialog';
import { PageLoading } from './common/ui/page_loading';
import { SafeAreaRoot } from './common/ui/safe_area_root';
import { HomePage } from './home_page';
import { takesList, type RootStackParamList, type RouteName } from './navigation';
import { PrivacyDialog, PrivacySecond, PrivacyThird } from './pages/tool/privacy_dialogs';
import { toast } from './platform/toast';
import { UserModel } from './states/profile_change_notifier';
import { UserModelProvider } from './states/user_model_provider';
import { webLinking } from './web_linking';

// A page of the table; one that takes arguments reads them from its route (`useRouteArgs`).
type Page = ComponentType;
type Loader = () => Promise<{ default: Page }>;

interface RouteEntry {
  /** The page, loaded on first use so the welcome face ships without the other screens. */
  page: LazyExoticComponent<Page> | Page;
}

const onDemand = (load: Loader): RouteEntry => ({ page: lazy(load) });

/** The route table: every named route of the application. */
export const routes: Record<RouteName, RouteEntry> = {
  '/': { page: HomePage },
  login: onDemand(() => import('./pages/login')),
  register: onDemand(() => import('./pages/register')),
  index: onDemand(() => import('./pages/index_page')),
  userAgreement: onDemand(() => import('./pages/notices/user_agreement')),
  privacyAgreement: onDemand(() => import('./pages/notices/privacy_agreement')),
  train: onDemand(() => import('./pages/train_page')),
  exam: onDemand(() => import('./pages/exam_page')),
  bindOrg: onDemand(() => import('./pages/student_centre/bind_org')),
  addCard: onDemand(() => import('./pages/student_centre/add_card')),
  addCardPlease: onDemand(() => import('./pages/student_centre/add_please')),
  lessonList: onDemand(() => import('./pages/train/lesson_list')),
  vidoPlayer: onDemand(() => import('./pages/train/vido_player')),
  identityFace: onDemand(() => import('./pages/student_centre/identity_face')),
  identityCard: onDemand(() => import('./pages/student_centre/identity_card')),
  identityIdCard: onDemand(() => import('./pages/student_centre/identity_id_card')),
  takeIdCardPictures: onDemand(() => import('./pages/student_centre/take_id_card_pictures')),
  testCamera: onDemand(() => import('./pages/tool/camera_example_home')),
  webPlayer: onDemand(() => import('./pages/train/web_view_example')),
  about: onDemand(() => import('./pages/settings/about')),
  changePassword: onDemand(() => import('./pages/settings/change_password')),
  changePhone: onDemand(() => import('./pages/settings/change_phone')),
  examInfo: onDemand(() => import('./pages/exam/exam_info')),
  examInfoReport: onDemand(() => import('./pages/exam/exam_info_report')),
  examPaper: onDemand(() => import('./pages/exam/exam_paper')),
  examReport: onDemand(() => import('./pages/exam/exam_report')),
  trainRecord: onDemand(() => import('./pages/train/train_record')),
  noticeCentre: onDemand(() => import('./pages/notices/notice_centre')),
  settingCentre: onDemand(() => import('./pages/settings/setting_centre')),
};

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  name: RouteName;
  page: RouteEntry['page'];
  arguments?: unknown[];
}

const isRouteName = (name: string): name is RouteName => Object.prototype.hasOwnProperty.call(routes, name);

/** Builds the page route for a name, or nothing for a name outside the table. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  if (!isRouteName(settings.name)) return null;
  const entry = routes[settings.name];
  if (settings.arguments === undefined) return { name: settings.name, page: entry.page };
  if (takesList(settings.name) && !Array.isArray(settings.arguments)) {
    throw new TypeError(`route "${settings.name}" takes a list of arguments`);
  }
  return { name: settings.name, page: entry.page, arguments: settings.arguments as unknown[] };
}

function RouteHost({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  const params = route.params as { arguments?: unknown } | undefined;
  const built = onGenerateRoute({ name: route.name, arguments: params?.arguments });
  if (!built) return null;
  const Page = built.page;
  return (
    <Suspense fallback={<PageLoading />}>
      <Page />
    </Suspense>
  );
}

// The SMS-code login is opened as a page object of its own, not through a route name.
const MsgLogin = lazy(() => import('./pages/msgLogin'));
function MsgLoginHost() {
  return (
    <Suspense fallback={<PageLoading />}>
      <MsgLogin />
    </Suspense>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The root navigator, for what lives outside a screen (tests open screens through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
// Every page has an address; the dialogs keep the one of the page under them.
const linking = webLinking([...(Object.keys(routes) as RouteName[]), 'MsgLogin']);
const dialog = { presentation: 'transparentModal', animation: 'fade', headerShown: false } as const;

/** The root of the user interface. */
export function Lumetra() {
  const [userModel] = useState(() => new UserModel());
  // The page keeps the title its HTML has (the app's name) on every route.
  return (
    <SafeAreaRoot>
      <UserModelProvider model={userModel}>
        <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {(Object.keys(routes) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={RouteHost} />
            ))}
            <Stack.Screen name="MsgLogin" component={MsgLoginHost} />
            <Stack.Screen name="loading" component={LoadingDialog} options={dialog} />
            <Stack.Screen name="privacyDialog" component={PrivacyDialog} options={dialog} />
            <Stack.Screen name="privacySecond" component={PrivacySecond} options={dialog} />
            <Stack.Screen name="privacyThird" component={PrivacyThird} options={dialog} />
          </Stack.Navigator>
        </NavigationContainer>
        <toast.Host />
      </UserModelProvider>
    </SafeAreaRoot>
  );
}
