import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { runtimeOf, type ServerContext } from '../context';
import { sql } from '../store/store';
import { pictureName, picturesOf } from '../uploads';
import { referenceOf } from './face_references';
import { checkFaces, type FaceFinding } from './face_pool';
import { CLAIM_TIMEOUT_MS, claimThese, claimWaiting, keepVerdict, releaseClaims } from './face_queue';
import { verdictOf } from './verdicts';

/**
 * Checks the faces of stored snapshots off the request path. The store is the queue, shared by
 * every process on it: each claims the snapshots it checks, so a snapshot is checked once; a
 * restart resumes where the last run stopped, and a full pool only delays the verdicts. At most
 * `faceQueue` snapshots of this process are in the pool at once.
 */
export class FaceChecker {
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly waiters: (() => void)[] = [];
  /** This process's name on its claims. */
  private readonly me = crypto.randomUUID();
  private closed = false;
  private pumping: Promise<void> | null = null;
  private again = false;
  // Claims of a process that died time out; someone has to look for them while no report arrives.
  private readonly sweep = setInterval(() => this.pump(), CLAIM_TIMEOUT_MS / 2).unref();

  constructor(private readonly ctx: ServerContext, private readonly log: FastifyBaseLogger) {}

  private get settings() {
    return runtimeOf(this.ctx).settings;
  }

  private now(): number {
    return runtimeOf(this.ctx).now();
  }

  /** The faces of a face photo, checked in the pool while its user waits. */
  facePhoto(bytes: Buffer): Promise<FaceFinding> {
    return checkFaces(bytes);
  }

  /** Hands waiting snapshots to the pool, oldest first, as far as there is room; one claim at a time. */
  pump(): void {
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = this.claim()
      .catch((err) => this.log.error({ err }, 'claiming face checks failed'))
      .finally(() => {
        this.pumping = null;
        if (this.again) {
          this.again = false;
          this.pump();
        } else if (this.inFlight.size === 0) {
          this.wake();
        }
      });
  }

  private async claim(): Promise<void> {
    if (this.closed || this.settings.faceCheck === 'off') return;
    const room = this.settings.faceQueue - this.inFlight.size;
    if (room <= 0) return;
    for (const id of await claimWaiting(this.ctx.store, this.me, this.now(), room)) {
      if (!this.inFlight.has(id)) this.start(id);
    }
  }

  /** Checks these reports' snapshots now, past the queue, and resolves when each has its verdict. */
  async checkNow(reportIds: number[]): Promise<void> {
    if (this.settings.faceCheck === 'off') return;
    const waiting = await claimThese(this.ctx.store, this.me, this.now(), reportIds.filter((id) => !this.inFlight.has(id)));
    await Promise.all([...reportIds.flatMap((id) => this.inFlight.get(id) ?? []), ...waiting.map((id) => this.inFlight.get(id) ?? this.start(id))]);
  }

  /** Resolves when no snapshot this process can claim is waiting for its check. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.pump();
    });
  }

  /**
   * Stops handing out checks and gives back this process's claims, so that the next process checks
   * them at once; verdicts that arrive later are dropped.
   */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweep);
    await this.pumping;
    await releaseClaims(this.ctx.store, this.me);
    this.wake();
  }

  private wake(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private start(reportId: number): Promise<void> {
    const job = this.check(reportId)
      .catch((err) => this.log.error({ err, reportId }, 'face check failed'))
      .finally(() => {
        this.inFlight.delete(reportId);
        this.pump();
      });
    this.inFlight.set(reportId, job);
    return job;
  }

  private async check(reportId: number): Promise<void> {
    const { store } = this.ctx;
    const report = await store.get(sql<{ userId: number; image: string }>`SELECT user_id AS "userId", image
      FROM progress_reports WHERE id = ${reportId}`);
    if (!report) return;
    const bytes = await this.readStored(report.image);
    const finding = bytes ? await checkFaces(bytes) : null;
    if (this.closed) return;
    const { verdict, distance } = finding ? verdictOf(finding, await referenceOf(store, report.userId)) : { verdict: null, distance: null };
    await keepVerdict(store, reportId, { verdict, faces: finding?.faces ?? null, distance, checkedAt: new Date(this.now()).toISOString() });
  }

  /** A stored snapshot's bytes, from whichever process stored it; null when it is gone. */
  private async readStored(sitePath: string): Promise<Buffer | null> {
    const name = pictureName(sitePath);
    const picture = name === null ? null : await picturesOf(this.ctx).read(name);
    return picture && Buffer.concat(await picture.toArray());
  }
}

const checkers = new WeakMap<ServerContext, FaceChecker>();

/** The checker of this server, made when the app is built. */
export function faceChecker(ctx: ServerContext, log?: FastifyBaseLogger): FaceChecker {
  let checker = checkers.get(ctx);
  if (!checker) {
    if (!log) throw new Error('the face checker is made with the app');
    checker = new FaceChecker(ctx, log);
    checkers.set(ctx, checker);
  }
  return checker;
}
