import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { runtimeOf, type ServerContext } from '../context';
import { referenceOf } from './face_references';
import { checkFaces, type FaceFinding } from './face_pool';
import { verdictOf } from './verdicts';

/**
 * Checks the faces of stored snapshots off the request path. The store is the queue: a report with
 * a snapshot and no verdict is waiting, so a restart resumes where the last run stopped, and a
 * full pool only delays the verdicts. At most `faceQueue` snapshots are in the pool at once.
 */
export class FaceChecker {
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly waiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly ctx: ServerContext, private readonly log: FastifyBaseLogger) {}

  private get settings() {
    return runtimeOf(this.ctx).settings;
  }

  /** The faces of a face photo, checked in the pool while its user waits. */
  facePhoto(bytes: Buffer): Promise<FaceFinding> {
    return checkFaces(bytes);
  }

  /** Hands waiting snapshots to the pool, oldest first, as far as there is room. */
  pump(): void {
    if (this.closed || this.settings.faceCheck === 'off') return this.wake();
    const room = this.settings.faceQueue - this.inFlight.size;
    if (room > 0) {
      const waiting = this.ctx.db.prepare(`SELECT r.id FROM progress_reports r
        LEFT JOIN face_checks f ON f.report_id = r.id
        WHERE r.image IS NOT NULL AND f.report_id IS NULL ORDER BY r.id LIMIT ?`)
        .all(room + this.inFlight.size) as { id: number }[];
      for (const { id } of waiting.filter((r) => !this.inFlight.has(r.id)).slice(0, room)) this.start(id);
    }
    if (this.inFlight.size === 0) this.wake();
  }

  /** Checks these reports' snapshots now, past the queue, and resolves when each has its verdict. */
  async checkNow(reportIds: number[]): Promise<void> {
    if (this.settings.faceCheck === 'off') return;
    const checked = this.ctx.db.prepare('SELECT 1 FROM face_checks WHERE report_id = ?');
    await Promise.all(reportIds.map((id) => this.inFlight.get(id) ?? (checked.get(id) ? undefined : this.start(id))));
  }

  /** Resolves when no snapshot is waiting for its check. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.pump();
    });
  }

  /** Stops handing out checks; verdicts that arrive later are dropped and made again after a restart. */
  close(): void {
    this.closed = true;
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
    const { db } = this.ctx;
    const report = db.prepare('SELECT user_id AS userId, image FROM progress_reports WHERE id = ?')
      .get(reportId) as { userId: number; image: string } | undefined;
    if (!report) return;
    const bytes = this.readStored(report.image);
    const finding = bytes ? await checkFaces(bytes) : null;
    if (this.closed) return;
    const { verdict, distance } = finding ? verdictOf(finding, referenceOf(db, report.userId)) : { verdict: null, distance: null };
    db.prepare(`INSERT OR IGNORE INTO face_checks (report_id, verdict, faces, distance, checked_at) VALUES (?, ?, ?, ?, ?)`)
      .run(reportId, verdict, finding?.faces ?? null, distance, new Date(runtimeOf(this.ctx).now()).toISOString());
  }

  /** A stored snapshot's bytes, or null when it is gone. */
  private readStored(sitePath: string): Buffer | null {
    const prefix = '/uploads/';
    if (!sitePath.startsWith(prefix)) return null;
    try {
      return fs.readFileSync(path.join(this.ctx.config.uploadsDir, sitePath.slice(prefix.length)));
    } catch {
      return null;
    }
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
