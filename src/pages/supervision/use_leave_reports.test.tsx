import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fakeLifecycle } from '../../platform/testing/app_lifecycle_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { setUpServer } from '../../../test/test_server';
import { useLeaveReports } from './use_leave_reports';

const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });
const sent = () => t.server.requests.filter((r) => r.path === '/api/LeaveEvent/').map((r) => r.body.toString());

test('reports leaving the app, losing the camera that worked, and each return', async () => {
  const { rerender } = renderHook(({ ready }: { ready: boolean }) => useLeaveReports(3, 42, ready), { initialProps: { ready: false } });
  // Still opening is not lost.
  rerender({ ready: true });
  act(() => fakeLifecycle.background());
  act(() => fakeLifecycle.foreground());
  rerender({ ready: false });
  rerender({ ready: true });
  await waitFor(() => expect(sent()).toHaveLength(4));
  expect(sent()).toEqual(['background', 'back', 'camera', 'back'].map((e) => `ProgType=3&PkLesson=42&Event=${e}`));
});

test.each([
  ['a server without the operation', { status: 404, body: { errcode: 404, errmsg: '没有这个接口' } }],
  ['a refusal', { body: { errcode: 1, errmsg: '考试不存在' } }],
])('%s is only logged', async (_what, answer) => {
  t.server.respond(answer);
  renderHook(() => useLeaveReports(1, 7, true));
  act(() => fakeLifecycle.background());
  await waitFor(() => expect(t.logLines.some((l) => l.includes('离开上报'))).toBe(true));
  expect(fakeToast.messages).toEqual([]);
});
