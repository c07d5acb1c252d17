/*
 * Checks both directions between navigation state and address: `pathOf` builds a path, and
 * `stateOf` reads one back against the set of known pages. The first table requires an exact round
 * trip, the second covers states whose address leaves something out, and the remaining tests give
 * `stateOf` addresses directly. An address it does not accept yields the home page alone, not an
 * error.
 */
import { pathOf, stateOf } from './web_linking';

/**
 * Dialogs and tabs are left out on purpose of the cases below: '/loading' must not open as a page,
 * while '/trainTab' is read as a tab inside the home frame.
 */
const pages = new Set(['/', 'login', 'index', 'bindOrg', 'lessonList', 'vidoPlayer', 'webPlayer', 'examPaper', 'examReport', 'trainRecord', 'about', 'MsgLogin']);
const home = { routes: [{ name: '/' }] };
/**
 * A page read from an address sits above the home page, with index 1 marking it as focused, so
 * there is a page to go back to.
 */
const onHome = (route: object) => ({ index: 1, routes: [{ name: '/' }, route] });

describe('an address for every page', () => {
  test.each<[string, object, string]>([
    ['the home page', home, '/'],
    ['a page without arguments', onHome({ name: 'about' }), '/about'],
    ['the SMS-code login', onHome({ name: 'MsgLogin' }), '/MsgLogin'],
    ['a class', onHome({ name: 'lessonList', params: { arguments: [41] } }), '/lessonList/41'],
    ['a report', onHome({ name: 'examReport', params: { arguments: [3, 88] } }), '/examReport/3/88'],
    ['a record, its state text escaped', onHome({ name: 'trainRecord', params: { arguments: [6, '已完成', 3] } }), '/trainRecord/6/%E5%B7%B2%E5%AE%8C%E6%88%90/3'],
    ['a tab of the frame', { routes: [{ name: '/', state: { index: 0, routes: [{ name: 'trainTab' }] } }] }, '/trainTab'],
    ['a tab of the frame opened after binding', onHome({ name: 'index', state: { index: 0, routes: [{ name: 'myCenter' }] } }), '/index/myCenter'],
    ['the binding form, opened without arguments', onHome({ name: 'bindOrg' }), '/bindOrg'],
  ])('%s: built and read back', (_name, state, path) => {
    expect(pathOf(state as never)).toBe(path);
    // The comparison is strict about argument types: '/lessonList/41' has to give the number 41,
    // not the text '41'.
    expect(stateOf(path, pages)).toEqual(state);
  });

  test.each<[string, object, string]>([
    ['the default tab', { routes: [{ name: '/', state: { index: 0, routes: [{ name: 'studentCentre' }] } }] }, '/'],
    ['a dialog over a page', { index: 2, routes: [{ name: '/' }, { name: 'about' }, { name: 'loading' }] }, '/about'],
    ['a page that starts a lesson', onHome({ name: 'vidoPlayer', params: { arguments: [7, '未开始', 0] } }), '/vidoPlayer'],
    ['the focused page, not the last one', { index: 0, routes: [{ name: '/' }, { name: 'about' }] }, '/'],
  ])('%s', (_name, state, path) => {
    expect(pathOf(state as never)).toBe(path);
  });
});

test.each([
  ['a page that starts a supervised lesson', '/vidoPlayer'],
  ['a page that starts an exam attempt', '/examPaper/5'],
  ['a missing argument', '/lessonList'],
  ['an extra argument', '/lessonList/41/2'],
  ['an argument of the wrong kind', '/lessonList/abc'],
  ['a mode outside the list', '/webPlayer/5/未开始/7'],
  ['a record without its mode 3', '/trainRecord/6/已完成/1'],
  ['an unknown page', '/nowhere'],
  ['a dialog', '/loading'],
  ['a page below a segment', '/about/x'],
  ['a broken escape', '/lessonList/%E5'],
  ['an unknown tab', '/index/settings'],
])('a reload of %s opens the home page (%s)', (_name, path) => {
  // '%E5' is only the first byte of a multi-byte UTF-8 character, on which `decodeURIComponent`
  // throws; that row too must end at the home page.
  expect(stateOf(path, pages)).toEqual(home);
});

test('a query or a fragment does not change the page', () => {
  expect(stateOf('/about?from=mail#top', pages)).toEqual(onHome({ name: 'about' }));
});
