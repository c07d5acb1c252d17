import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { listRoutes, useRouteArgs, type RouteName } from './navigation';
import { onGenerateRoute, routes } from './routes';

const tableNames = [
  '/', 'login', 'register', 'index', 'bindOrg', 'addCard', 'addCardPlease', 'lessonList', 'vidoPlayer', 'identityFace',
  'identityCard', 'identityIdCard', 'takeIdCardPictures', 'testCamera', 'userAgreement', 'privacyAgreement', 'train', 'exam',
  'webPlayer', 'about', 'changePassword', 'changePhone', 'examInfo', 'examInfoReport', 'examPaper', 'examReport',
  'trainRecord', 'noticeCentre', 'settingCentre',
];

describe('route table', () => {
  test('knows every route name, and only those', () => {
    expect(Object.keys(routes).sort()).toEqual([...tableNames].sort());
    expect(onGenerateRoute({ name: 'nowhere' })).toBeNull();
  });

  test.each([
    ['bindOrg', undefined],
    ['webPlayer', [11, '进行中', 1]],
    ['examReport', [5, 901]],
    ['trainRecord', [11, '已完成', 3]],
  ])('%s hands its arguments on as given: %j', (name, args) => {
    const built = onGenerateRoute({ name, arguments: args });
    expect(built?.name).toBe(name);
    expect(built?.arguments).toEqual(args);
    expect(built?.page).toBe(routes[name as keyof typeof routes].page);
  });

  test.each(Object.keys(listRoutes))('%s refuses an argument that is not a list', (name) => {
    expect(() => onGenerateRoute({ name, arguments: 7 })).toThrow(TypeError);
  });
});

describe('a screen reads its route arguments', () => {
  const Stack = createNativeStackNavigator();
  function ShowArgs() {
    return <Text>{JSON.stringify(useRouteArgs() ?? 'none')}</Text>;
  }
  const openOn = (name: RouteName, params?: object) =>
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name={name} component={ShowArgs} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

  test('as the route was given them, or none where the list is optional', async () => {
    openOn('examReport', { arguments: [5, 901] });
    expect(await screen.findByText('[5,901]')).toBeOnTheScreen();
    screen.unmount();
    openOn('bindOrg');
    expect(await screen.findByText('"none"')).toBeOnTheScreen();
  });

  test.each<RouteName>(['examPaper', 'login'])('%s opened without arguments fails loudly', (name) => {
    expect(() => openOn(name)).toThrow(`route "${name}" was opened without its arguments`);
  });
});
