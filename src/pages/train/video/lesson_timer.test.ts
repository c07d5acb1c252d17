/*
 * Plays scripted player and app events against a real `LessonTimer` under fake time and checks
 * which reports go out. The `lesson` helper supplies fake dependencies that record reports,
 * progress and toasts, and takes one scripted outcome per report. Its `run` turns events into
 * calls on the machine and lets pending promises settle after each one. The tests cover the normal
 * order of reports, failed and refused ones, overlapping timers, and answers that arrive after
 * closing.
 */
import { LessonTimer } from './lesson_timer';

/**
 * 'fail' and 'refused' are noted as sent, since the request went out; 'no picture' is not. 'hold'
 * waits for a 'release' event before it is sent and then succeeds.
 */
type Outcome = 'ok' | 'fail' | 'refused' | 'no picture' | 'hold';
/**
 * Several events share a call: 'ready', 'play' and 'foreground' all resume, while 'pause' and
 * 'background' both pause. Waits are in seconds.
 */
type Event = 'ready' | 'play' | 'pause' | 'end' | 'background' | 'foreground' | 'close' | 'release' | `wait ${number}`;

const TICK = 'wait 120' as const;

/** A machine whose reports answer as scripted, one outcome per report (then 'ok'). */
function lesson(state: string, progress: number, outcomes: Outcome[] = []) {
  const sent: [action: number, count: number][] = [];
  const shown: number[] = [];
  const toasts: string[] = [];
  const held: (() => void)[] = [];
  const machine = new LessonTimer(state, {
    async report(action, count) {
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome === 'no picture') return null;
      if (outcome === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      // `action()` is read only here, after any hold, so the recorded code is the one in force at
      // sending.
      sent.push([action(), count]);
      if (outcome === 'fail') throw new Error('Request failed with status code 500');
      return outcome === 'refused' ? { errcode: 1, errmsg: '课程已结束' } : { errcode: 0, errmsg: '成功' };
    },
    onProgress: (count) => shown.push(count),
    toast: (text) => toasts.push(text),
  });
  // Setting the stored progress also calls `onProgress`, so `shown` is emptied next to hold only
  // what the events cause.
  machine.setProgress(progress);
  shown.length = 0;

  async function run(events: Event[]) {
    for (const event of events) {
      // The async form lets promises settle between timer calls, so the answer to one tick is
      // handled before the next tick fires.
      if (event.startsWith('wait ')) await jest.advanceTimersByTimeAsync(Number(event.slice(5)) * 1000);
      else {
        if (event === 'ready' || event === 'play' || event === 'foreground') machine.resume();
        if (event === 'pause' || event === 'background') machine.pause();
        if (event === 'end') machine.ended();
        if (event === 'close') machine.close();
        if (event === 'release') held.shift()?.();
        // Advancing by 0 moves no time but runs the pending promise steps, such as the timer start
        // that follows an answered start report.
        await jest.advanceTimersByTimeAsync(0);
      }
    }
  }
  return { machine, sent, shown, toasts, run };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lesson supervision', () => {
  // Each pair in `sent` is an action code and a count in seconds. In the first row the stored 20
  // goes out with the start report, two periods make it 20 + 120 = 140 and then 260, and the
  // finish report repeats the last answered 260.
  test.each<{ name: string; state: string; progress: number; events: Event[]; sent: [number, number][]; progress_: number }>([
    {
      name: 'a new lesson: start report, then every 120 s, then the finish report',
      state: '未开始', progress: 20,
      events: ['ready', 'wait 119', 'wait 1', TICK, 'end'],
      sent: [[2, 20], [3, 140], [3, 260], [1, 260]], progress_: 260,
    },
    {
      name: 'a continued lesson: periodic reports from the stored progress, no start report',
      state: '进行中', progress: 20,
      events: ['ready', TICK, TICK, 'end'],
      sent: [[3, 140], [3, 260], [1, 260]], progress_: 260,
    },
    {
      name: 'a restart of a started lesson counts from 0',
      state: '进行中', progress: 0,
      events: ['ready', TICK, 'end'],
      sent: [[3, 120], [1, 120]], progress_: 120,
    },
    {
      name: 'a restart of a finished lesson: the restart report, then periodic reports',
      state: '已完成', progress: 0,
      events: ['ready', TICK, 'end'],
      sent: [[4, 0], [3, 120], [1, 120]], progress_: 120,
    },
    {
      name: 'a pause before the first tick cancels it; playing again starts a new period',
      state: '进行中', progress: 20,
      events: ['ready', 'wait 60', 'pause', 'wait 300', 'play', 'wait 60', 'wait 60'],
      sent: [[3, 140]], progress_: 140,
    },
    {
      name: 'a pause before any timer exists changes nothing',
      state: '进行中', progress: 20,
      events: ['pause', 'ready', TICK],
      sent: [[3, 140]], progress_: 140,
    },
    {
      name: 'a finished lesson resumed from the background sends a restart report with the old count',
      state: '已完成', progress: 0,
      events: ['ready', TICK, 'background', 'wait 600', 'foreground', TICK],
      sent: [[4, 0], [3, 120], [4, 120], [3, 240]], progress_: 240,
    },
    {
      name: 'a new lesson resumed from the background sends a new start report',
      state: '未开始', progress: 0,
      events: ['ready', TICK, 'background', 'foreground', TICK],
      sent: [[2, 0], [3, 120], [2, 120], [3, 240]], progress_: 240,
    },
  ])('$name', async ({ state, progress, events, sent, progress_ }) => {
    const l = lesson(state, progress);
    await l.run(events);
    expect(l.sent).toEqual(sent);
    expect(l.machine.progress).toBe(progress_);
    // A row with 'end' must finish with the completion toast and no timer; the other rows must end
    // with the timer still running.
    expect(l.toasts).toEqual(events.includes('end') ? ['学习完成'] : []);
    expect(l.machine.timerRunning).toBe(!events.includes('end'));
  });

  test('the progress is 0 from the restart until the next answered periodic report', async () => {
    const l = lesson('已完成', 0);
    await l.run(['ready', TICK]);
    expect(l.machine.progress).toBe(120);
    await l.run(['background', 'foreground']);
    // Resuming a finished lesson sets the progress to 0 at once, but the new timer counts on from
    // the old 120, so the next answered tick shows 240.
    expect(l.machine.progress).toBe(0);
    await l.run([TICK]);
    expect(l.machine.progress).toBe(240);
  });

  test('the finish report carries the last answered progress, not the count of a failed tick', async () => {
    // The first tick is accepted and stores 140. The second sends 260 but fails, so the progress
    // stays at 140 and the finish report uses that.
    const l = lesson('进行中', 20, ['ok', 'fail']);
    await l.run(['ready', TICK, TICK, 'end']);
    expect(l.sent).toEqual([[3, 140], [3, 260], [1, 140]]);
    expect(l.toasts).toEqual(['进度上报失败：Request failed with status code 500', '学习完成']);
  });

  test('a tick without a picture sends nothing, yet the count still grows', async () => {
    // The timer keeps its own count: 120 is skipped for want of a picture, and the next tick still
    // sends 240.
    const l = lesson('进行中', 0, ['no picture']);
    await l.run(['ready', TICK, TICK]);
    expect(l.sent).toEqual([[3, 240]]);
    expect(l.machine.progress).toBe(240);
  });

  test.each<[string, Outcome, string[]]>([
    ['fails', 'fail', ['进度上报失败：Request failed with status code 500']],
    ['is refused', 'refused', ['课程已结束']],
    ['has no picture', 'no picture', []],
  ])('a start report that %s stops its branch: no periodic timer', async (_name, outcome, toasts) => {
    const l = lesson('未开始', 0, [outcome]);
    await l.run(['ready', 'wait 600']);
    expect(l.sent.length).toBe(outcome === 'no picture' ? 0 : 1);
    expect(l.toasts).toEqual(toasts);
    expect(l.machine.timerRunning).toBe(false);
    // Counting all fake timers also catches an interval that is running but no longer held in the
    // slot.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart report that is refused leaves the progress at 0 and starts no timer', async () => {
    const l = lesson('已完成', 0, ['refused']);
    await l.run(['ready', 'wait 600']);
    expect(l.sent).toEqual([[4, 0]]);
    expect(l.machine.timerRunning).toBe(false);
  });

  test('entering the periodic state again replaces the running timer: one slot, one report per period', async () => {
    const l = lesson('进行中', 0);
    // Both events re-enter the periodic state after 60 s, and each starts a fresh period. A
    // leftover first interval would fire 60 s into the next wait and add a second report.
    await l.run(['ready', 'wait 60', 'play', 'foreground']);
    expect(jest.getTimerCount()).toBe(1);
    await l.run([TICK]);
    expect(l.sent).toEqual([[3, 120]]);
  });

  test('a start report answered after a pause and resume leaves one timer', async () => {
    const l = lesson('未开始', 0, ['hold']);
    // The first start report hangs while 'play' sends a second, which is answered and starts the
    // timer. The release then lets the first one succeed too, which enters the periodic state
    // again and must replace that timer, not add one.
    await l.run(['ready', 'pause', 'play', 'release']);
    // The held first report goes out after the second was answered, so with the newer code.
    expect(l.sent).toEqual([[2, 0], [3, 0]]);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('the action code is the one in force when the report goes out', async () => {
    const l = lesson('进行中', 0, ['hold']);
    // 'end' sends its own finish report while the tick is still held. That makes the code 1 by the
    // time the tick is released.
    await l.run(['ready', TICK, 'end', 'release']);
    // The tick's snapshot finished after the video ended: it is sent as a finish report.
    expect(l.sent.map(([action]) => action)).toEqual([1, 1]);
  });

  test.each<[string, string, Event[]]>([
    ['a start report', '未开始', ['ready', 'close', 'release']],
    ['a restart report', '已完成', ['ready', 'close', 'release']],
    ['a periodic report', '进行中', ['ready', TICK, 'close', 'release']],
    ['a finish report', '进行中', ['ready', 'end', 'close', 'release']],
  ])('%s answered after close changes nothing and starts no timer', async (_name, state, events) => {
    const l = lesson(state, 30, ['hold']);
    await l.run(events);
    // Time passes and the machine is resumed twice, to show that neither an old timer nor a new
    // call revives a closed lesson.
    await l.run(['wait 600', 'foreground', 'play']);
    expect(l.machine.timerRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(l.toasts).toEqual([]);
    // A finished lesson resets its progress to 0 before its report is sent, so that one change
    // comes before the close; the others would move the progress only after an answer.
    expect(l.shown).toEqual(state === '已完成' ? [0] : []);
  });
});
