/*
 * Drives `useLoad` with requests that stay unanswered until the test settles them, so the order of
 * answers, closing and reloading is chosen by hand. `requests` queues the resolvers, `open`
 * renders the hook around them and collects accepted replies, and `settle` lets the promise chain
 * run before the assertions. What reached the user is read from the fake toast, and what was
 * logged from a replaced log sink.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fakeToast } from '../platform/testing/toast_fake';
import { setLogSink } from './log';
import { useLoad, type LoadSteps } from './use_load';

type Reply = { errcode?: number; errmsg?: string; n?: number };

/** A request whose answer the test gives, in the order it chooses. */
function requests() {
  // One entry per call of `request`, in call order: index 0 is the load made on opening, index 1
  // the first reload.
  const pending: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  const request = () => new Promise<Reply>((resolve, reject) => pending.push({ resolve, reject }));
  return { request, pending };
}

function open(steps: Omit<LoadSteps<Reply>, 'request' | 'onReply'>) {
  const { request, pending } = requests();
  const replies: Reply[] = [];
  const hook = renderHook(() => useLoad({ request, onReply: (r) => replies.push(r), ...steps }));
  return { hook, pending, replies };
}

/**
 * An empty async `act` gives the `then` and `catch` of a settled request time to run inside
 * React's scope; assertions made right after `resolve` would come too early.
 */
const settle = () => act(async () => {});

test.each<[string, Omit<LoadSteps<Reply>, 'request' | 'onReply'>, Reply, Reply[], string[]]>([
  ['an accepted reply is taken', { failure: {} }, { errcode: 0, n: 1 }, [{ errcode: 0, n: 1 }], []],
  ['a refusal shows its errmsg', { failure: {} }, { errcode: 3, errmsg: '考试不存在' }, [], ['考试不存在']],
  ['a refusal without errmsg shows an empty text', { failure: {} }, { errcode: 3 }, [], ['']],
  ['a silent refusal shows nothing', { refusal: null, failure: {} }, { errcode: 3, errmsg: 'no' }, [], []],
  ['a refusal of its own words', { refusal: (r) => `错误:${r.errmsg}`, failure: {} }, { errcode: 3, errmsg: 'x' }, [], ['错误:x']],
  ['its own acceptance rule', { accepts: (r) => r.n !== undefined, failure: {} }, { errcode: 9, n: 2 }, [{ errcode: 9, n: 2 }], []],
])('%s', async (_name, steps, reply, taken, toasts) => {
  const { pending, replies } = open(steps);
  expect(pending).toHaveLength(1);
  pending[0].resolve(reply);
  await settle();
  expect(replies).toEqual(taken);
  expect(fakeToast.messages).toEqual(toasts);
});

test('a failure is logged and shown after its prefix; after close it is only logged', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const first = open({ failure: { log: '加载失败', toast: '服务器内部错误：' } });
  first.pending[0].reject(new Error('status 500'));
  await settle();
  expect(fakeToast.messages).toEqual(['服务器内部错误：status 500']);

  const second = open({ failure: { log: '加载失败', toast: '' } });
  second.hook.unmount();
  second.pending[0].reject(new Error('down'));
  await settle();
  expect(fakeToast.messages).toEqual(['服务器内部错误：status 500']);
  expect(lines).toEqual(['加载失败 Error: status 500', '加载失败 Error: down']);
});

// The reload makes `latest` 2, so the first load, whose run is 1, is no longer current. Its reply
// is acceptable in itself (errcode 0) and arrives last, so only the run number can keep n 1 out of
// `replies`.
test('an answer after close, or after a newer load, is dropped', async () => {
  const closed = open({ failure: {} });
  closed.hook.unmount();
  closed.pending[0].resolve({ errcode: 3, errmsg: 'late' });
  await settle();
  expect(fakeToast.messages).toEqual([]);

  const { hook, pending, replies } = open({ failure: {} });
  let reloaded: Promise<void> | undefined;
  act(() => {
    reloaded = hook.result.current();
  });
  pending[1].resolve({ errcode: 0, n: 2 });
  pending[0].resolve({ errcode: 0, n: 1 });
  await act(() => reloaded!);
  await settle();
  expect(replies).toEqual([{ errcode: 0, n: 2 }]);
});

// The `catch` is chained after the `then`, so an error thrown by `onReply` takes the same path as
// a rejected request.
test('a reply that the screen cannot take counts as a failure', async () => {
  const { request, pending } = requests();
  renderHook(() =>
    useLoad({
      request,
      onReply: () => {
        throw new Error('用户信息缺少 PkUser');
      },
      failure: { toast: '服务器内部错误：' },
    }),
  );
  pending[0].resolve({ errcode: 0 });
  await settle();
  expect(fakeToast.messages).toEqual(['服务器内部错误：用户信息缺少 PkUser']);
});
