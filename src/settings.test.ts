/*
 * Checks how `readSettings` turns raw strings into settings: the defaults per platform, the
 * cleaning of given text and the time-out's fallback. The platform is passed in, so one run covers
 * web, Android and iOS.
 */
import { readSettings } from './settings';

describe('readSettings', () => {
  test('defaults: the web build talks to its own origin, phones to the local server; document page beside the API', () => {
    const web = readSettings({}, 'web');
    expect(web.apiBaseUrl).toMatch(/^https?:\/\/[^/]+\/api$/);
    expect(web.docLessonUrl).toBe(web.apiBaseUrl.replace(/\/api$/, '/media/document.html'));
    expect(readSettings({}, 'android').apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(readSettings({}, 'ios').locationKey).toBe('');
  });

  test('configured values win, trimmed; a trailing slash is dropped; phones split on commas', () => {
    const s = readSettings(
      { apiBaseUrl: ' http://10.0.0.5:8080/api/ ', docLessonUrl: 'https://doc.example/lesson', supportPhones: '400-1, 400-2 ,' },
      'android',
    );
    expect(s.apiBaseUrl).toBe('http://10.0.0.5:8080/api');
    expect(s.docLessonUrl).toBe('https://doc.example/lesson');
    expect(s.supportPhones).toEqual(['400-1', '400-2']);
  });

  // '0' is a number but not above zero, and 'soon' becomes NaN, so both fall back to 30 s; '12'
  // gives 12 × 1000 = 12000 ms.
  test.each([
    [undefined, 30000],
    ['', 30000],
    ['12', 12000],
    ['0', 30000],
    ['soon', 30000],
  ])('the receive time-out setting %j gives %d ms', (value, ms) => {
    expect(readSettings({ receiveTimeoutSeconds: value }, 'android').receiveTimeoutMs).toBe(ms);
  });
});
