/*
 * Mounts App without a `started` run, so its effect launches the start-up sequence, and checks
 * both endings: the root shown, or nothing shown and the failure logged. The location key and the
 * fake preferences must be set before render, because the sequence begins with that first mount.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { setLogSink } from './common/log';
import { App } from './main';
import { platformLog } from './platform/platform_log';
import { fakeLocation } from './platform/testing/location_fake';
import { fakePreferences } from './platform/testing/preferences_fake';
import { settings } from './settings';

describe('start-up', () => {
  test('sets the location service up with its key and log, loads the global state, then shows the root', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    settings.locationKey = '0123456789abcdef0123456789abcdef';
    fakePreferences.data.set('key_agree_privacy', 'true');
    fakePreferences.data.set('profile', JSON.stringify({ user: null, cache: null, lastLogin: '13900000000' }));
    render(<App />);
    expect(await screen.findByText('沃葵安全培训管理系统')).toBeTruthy();
    expect(fakeLocation.initKey).toBe('0123456789abcdef0123456789abcdef');
    expect(fakeLocation.diagnosticLog).toBe(true);
    // The platform's lines reach the app's log from then on.
    platformLog('location fix', 1.5, 2);
    expect(lines).toContain('location fix 1.5 2');
  });

  test('when the global state cannot load, the root application is not started', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    fakePreferences.failReads(true);
    render(<App />);
    // App renders null while start-up is still running too, so only this log line shows that the
    // sequence has ended and that the null below is final.
    await waitFor(() => expect(lines.some((l) => l.startsWith('启动失败'))).toBe(true));
    expect(screen.toJSON()).toBeNull();
  });
});
