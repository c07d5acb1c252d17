import { onGenerateRoute, routes } from './routes';

const tableNames = [
  '/', 'login', 'register', 'index', 'bindOrg', 'addCard', 'addCardPlease', 'lessonList', 'vidoPlayer', 'identityFace',
  'identityCard', 'identityIdCard', 'takeIdCardPictures', 'testCamera', 'userAgreement', 'privacyAgreement', 'train', 'exam',
  'webPlayer', 'about', 'changePassword', 'changePhone', 'examInfo', 'examInfoReport', 'examPaper', 'examReport',
  'trainRecord', 'noticeCentre', 'settingCentre',
];
const listRoutes = ['bindOrg', 'lessonList', 'vidoPlayer', 'webPlayer', 'examInfo', 'examInfoReport', 'examPaper', 'examReport', 'trainRecord'];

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

  test.each(listRoutes)('%s refuses an argument that is not a list', (name) => {
    expect(() => onGenerateRoute({ name, arguments: 7 })).toThrow(TypeError);
    expect(routes[name as keyof typeof routes].takesList).toBe(true);
  });

  test('routes without a list never take one', () => {
    const others = tableNames.filter((n) => !listRoutes.includes(n));
    for (const name of others) expect(routes[name as keyof typeof routes].takesList).toBe(false);
  });
});
