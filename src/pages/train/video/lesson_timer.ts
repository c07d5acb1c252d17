import { errorText } from '../../../common/error_text';
import type { RawReply } from '../../../common/http_client';
import { log } from '../../../common/log';

export const NOT_STARTED = '未开始';
export const IN_PROGRESS = '进行中';
/** Only inside the lesson: the video reached its end. */
export const DONE = '完成';
export const FINISHED = '已完成';

/** `ProgAction` of each state. */
export const ACTION = { [NOT_STARTED]: 2, [IN_PROGRESS]: 3, [DONE]: 1, [FINISHED]: 4 } as const;

export const PERIOD_S = 120;

export interface LessonTimerDeps {
  /**
   * Takes a snapshot and sends one report with `ProgNum` = `count` and the action code that
   * `action()` gives at the moment of sending. Null when there was no snapshot or the lesson
   * closed meanwhile (nothing sent); rejects when the request failed.
   */
  report(action: () => number, count: number): Promise<RawReply | null>;
  /** The progress moved (re-render). */
  onProgress(count: number): void;
  toast(text: string): void;
}

/**
 * The supervision state machine of a video lesson, with its single timer slot, and the events of
 * the player and the app that drive it. `state` is the lesson's state text the screen was opened
 * with. After `close` nothing it started can report back, toast, move the progress or start a
 * timer.
 */
export class LessonTimer {
  /** The code of the state most recently entered. */
  action: number | null = null;
  /** Seconds; null until the stored progress is known. */
  progress: number | null = null;
  private slot: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly state: string,
    private readonly deps: LessonTimerDeps,
  ) {}

  setProgress(count: number): void {
    if (this.closed) return;
    this.progress = count;
    this.deps.onProgress(count);
  }

  /** The player is ready, the learner resumed, or the app came back: the route's state again. */
  resume(): void {
    this.newLessonTimer(this.state, this.progress ?? 0);
  }

  /** The learner paused, or the app went to the background. */
  pause(): void {
    this.cancleTimer();
  }

  ended(): void {
    this.newLessonTimer(DONE, this.progress ?? 0);
    this.cancleTimer();
  }

  get timerRunning(): boolean {
    return this.slot !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  newLessonTimer(state: string, count: number): void {
    if (this.closed) return;
    switch (state) {
      case NOT_STARTED:
        this.action = ACTION[NOT_STARTED];
        void this.step(count).then((ok) => ok && this.newLessonTimer(IN_PROGRESS, count));
        break;
      case IN_PROGRESS: {
        this.action = ACTION[IN_PROGRESS];
        // One slot: a timer still running (a late start report, a resume) is replaced.
        this.cancleTimer();
        let tickCount = count;
        this.slot = setInterval(() => {
          tickCount += PERIOD_S;
          const sent = tickCount;
          void this.step(sent).then((ok) => ok && this.setProgress(sent));
        }, PERIOD_S * 1000);
        break;
      }
      case DONE:
        this.action = ACTION[DONE];
        void this.step(count).then((ok) => ok && this.deps.toast('学习完成'));
        break;
      case FINISHED:
        this.action = ACTION[FINISHED];
        this.setProgress(0);
        // The report carries the count given at entry, not the reset progress.
        void this.step(count).then((ok) => ok && this.newLessonTimer(IN_PROGRESS, count));
        break;
      default:
        break;
    }
  }

  cancleTimer(): void {
    if (this.slot !== null) clearInterval(this.slot);
    this.slot = null;
  }

  close(): void {
    this.closed = true;
    this.cancleTimer();
  }

  /** One report; true when it was answered and accepted, so the branch goes on. */
  private async step(count: number): Promise<boolean> {
    let reply: RawReply | null;
    try {
      reply = await this.deps.report(() => this.action ?? 0, count);
    } catch (e) {
      log('提交进度发生错误:', e);
      if (!this.closed) this.deps.toast(`进度上报失败：${errorText(e)}`);
      return false;
    }
    if (reply === null || this.closed) return false;
    log('提交进度', reply);
    const { errcode, errmsg } = reply;
    if (typeof errcode === 'number' && errcode !== 0) {
      // A refusal is not an answered report: the server did not record it.
      this.deps.toast(typeof errmsg === 'string' && errmsg ? errmsg : `进度上报失败：${errcode}`);
      return false;
    }
    return true;
  }
}
