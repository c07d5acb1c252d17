import crypto from 'node:crypto';
import net from 'node:net';

/** The server's limits and policies; every one has a default and may be set from the environment. */
export interface ServerSettings {
  /** Scheme, host and port that absolute addresses in replies are built from; never the request's Host. */
  publicOrigin: string | null;
  /** How long an access token stays valid. */
  tokenTtlMs: number;
  /** Live tokens one user may hold; a login beyond them ends the oldest. */
  maxTokensPerUser: number;
  /** Key of the signed upload addresses; every process behind one address must share it. */
  uploadUrlSecret: string;
  /** How long a signed upload address works. */
  uploadUrlTtlMs: number;
  /** Largest picture accepted (face, licence, snapshot). */
  maxImageBytes: number;
  /** Bytes of pictures one user may keep stored. */
  uploadQuotaBytes: number;
  /** Picture uploads of one user being received or checked at once. */
  maxUploadsInFlight: number;
  /** Wrong passwords and codes tolerated within `failWindowMs`, per account and per client address. */
  maxFailsPerAccount: number;
  maxFailsPerAddress: number;
  failWindowMs: number;
  /**
   * SMS sends: per number and client address a day; per client address within `smsAddressWindowMs`;
   * by the whole service within `smsServiceWindowMs`.
   */
  smsPerNumberPerDay: number;
  smsPerAddress: number;
  smsAddressWindowMs: number;
  smsPerService: number;
  smsServiceWindowMs: number;
  /** Proxies (addresses, CIDR ranges or "loopback") whose forwarded client address is believed. */
  trustProxy: string[];
  /** Progress counts checked against wall time, exam submissions against the paper's time window. */
  evidenceTimeChecks: boolean;
  /** Slack given to honest clients in both time checks (network and camera delays), once per run of reports. */
  evidenceToleranceMs: number;
  /** Exam papers one user may be issued per exam and Beijing calendar day. */
  examAttemptsPerDay: number;
  /** Face checks of the face photo and the snapshots: none, recorded and shown, or also enforced. */
  faceCheck: FaceCheckMode;
  /** With `enforce`, the share of a lesson's or a paper's snapshots (0 to 1) that may be flagged. */
  faceFlagLimit: number;
  /** Snapshots handed to the face-check pool at once; the rest wait in the store. */
  faceQueue: number;
  /** Seconds an exam may be left (app in the background, tab hidden, camera lost) before it is flagged. */
  examLeaveLimitS: number;
}

export type FaceCheckMode = 'off' | 'record' | 'enforce';
const FACE_CHECK_MODES: readonly FaceCheckMode[] = ['off', 'record', 'enforce'];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function defaultSettings(): ServerSettings {
  return {
    publicOrigin: null,
    tokenTtlMs: 30 * DAY,
    // A phone, a browser or two, and the tokens of a login's other organisations.
    maxTokensPerUser: 10,
    // A fresh key per start unless one is set: addresses then last until the next restart at most.
    uploadUrlSecret: crypto.randomBytes(32).toString('hex'),
    uploadUrlTtlMs: DAY,
    maxImageBytes: 5 * 1024 * 1024,
    uploadQuotaBytes: 500 * 1024 * 1024,
    // The app sends one picture at a time; a browser may resend one whose connection dropped.
    maxUploadsInFlight: 4,
    maxFailsPerAccount: 10,
    maxFailsPerAddress: 50,
    failWindowMs: 15 * MINUTE,
    // An honest user asks for one code, two or three when one goes astray. The per-number cap
    // counts per client, so a stranger cannot use up the codes of someone else's number.
    smsPerNumberPerDay: 5,
    smsPerAddress: 5,
    smsAddressWindowMs: 10 * MINUTE,
    // Fixed windows let a client send twice its cap across a window's edge: 100 clients at their
    // limit send at most 2 × 100 × 5 = 1000 codes in 10 minutes, so they cannot reach this cap,
    // which still bounds the gateway's bill.
    smsPerService: 1500,
    smsServiceWindowMs: 10 * MINUTE,
    trustProxy: [],
    evidenceTimeChecks: true,
    evidenceToleranceMs: 30_000,
    examAttemptsPerDay: 3,
    faceCheck: 'record',
    faceFlagLimit: 0.3,
    faceQueue: 16,
    examLeaveLimitS: 60,
  };
}

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number, unit = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of 0 or more, not "${raw}"`);
  return n * unit;
}

function atLeastOne(env: Env, name: string, fallback: number): number {
  const n = positive(env, name, fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of 1 or more, not "${env[name]}"`);
  return n;
}

// The names proxy-addr knows for the reserved ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "10.0.0.1, 10.1.0.0/16, loopback" → its entries; anything else stops the start. */
function proxyList(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(',').map((p) => p.trim()).filter(Boolean);
  for (const entry of list) {
    const [ip, bits, extra] = entry.split('/');
    const family = net.isIP(ip);
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_RANGES.has(entry) && (!family || !validBits || extra !== undefined)) {
      throw new Error(`${name} must list proxy addresses or CIDR ranges, comma-separated, not "${entry}"`);
    }
  }
  return list;
}

/** "30%", "30" or "0.3" → 0.3. */
function share(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim().replace(/%$/, '');
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new Error(`${name} must be a share like 30% or 0.3, not "${env[name]}"`);
  return n > 1 ? n / 100 : n;
}

function faceCheckMode(env: Env): FaceCheckMode {
  const mode = (env.FACE_CHECK ?? 'record').trim().toLowerCase();
  if (!(FACE_CHECK_MODES as readonly string[]).includes(mode)) throw new Error('FACE_CHECK must be "off", "record" or "enforce"');
  return mode as FaceCheckMode;
}

/**
 * The key of signed picture addresses. A fresh one per start serves a single process; on
 * PostgreSQL several processes may answer the same client, so each must sign with the same key.
 */
function uploadUrlSecret(env: Env): string | null {
  const secret = env.UPLOAD_URL_SECRET?.trim() ? env.UPLOAD_URL_SECRET : null;
  if (secret === null && env.DATABASE_URL?.trim()) {
    throw new Error('UPLOAD_URL_SECRET must be set with DATABASE_URL: every server process must sign picture addresses with the same key');
  }
  return secret;
}

/** The settings as the environment gives them; a malformed value stops the start with its name. */
export function settingsFromEnv(env: Env): ServerSettings {
  const d = defaultSettings();
  // A limit its operator believes in force must not be dropped without a word.
  if (env.SMS_PER_DAY !== undefined) throw new Error('SMS_PER_DAY is replaced by SMS_PER_SERVICE within SMS_SERVICE_WINDOW_MIN');
  const origin = env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '');
  if (origin && !/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`PUBLIC_ORIGIN must be like http://host:port, not "${origin}"`);
  const checks = (env.EVIDENCE_TIME_CHECKS ?? 'on').trim().toLowerCase();
  if (checks !== 'on' && checks !== 'off') throw new Error('EVIDENCE_TIME_CHECKS must be "on" or "off"');
  return {
    publicOrigin: origin || null,
    tokenTtlMs: positive(env, 'TOKEN_TTL_DAYS', d.tokenTtlMs, DAY),
    maxTokensPerUser: atLeastOne(env, 'MAX_TOKENS_PER_USER', d.maxTokensPerUser),
    uploadUrlSecret: uploadUrlSecret(env) ?? d.uploadUrlSecret,
    uploadUrlTtlMs: positive(env, 'UPLOAD_URL_TTL_MIN', d.uploadUrlTtlMs, MINUTE),
    maxImageBytes: positive(env, 'MAX_IMAGE_KB', d.maxImageBytes, 1024),
    uploadQuotaBytes: positive(env, 'UPLOAD_QUOTA_MB', d.uploadQuotaBytes, 1024 * 1024),
    maxUploadsInFlight: positive(env, 'MAX_UPLOADS_IN_FLIGHT', d.maxUploadsInFlight),
    maxFailsPerAccount: positive(env, 'MAX_FAILS_PER_ACCOUNT', d.maxFailsPerAccount),
    maxFailsPerAddress: positive(env, 'MAX_FAILS_PER_ADDRESS', d.maxFailsPerAddress),
    failWindowMs: positive(env, 'FAIL_WINDOW_MIN', d.failWindowMs, MINUTE),
    smsPerNumberPerDay: positive(env, 'SMS_PER_NUMBER_PER_DAY', d.smsPerNumberPerDay),
    smsPerAddress: positive(env, 'SMS_PER_ADDRESS', d.smsPerAddress),
    smsAddressWindowMs: positive(env, 'SMS_ADDRESS_WINDOW_MIN', d.smsAddressWindowMs, MINUTE),
    smsPerService: positive(env, 'SMS_PER_SERVICE', d.smsPerService),
    smsServiceWindowMs: positive(env, 'SMS_SERVICE_WINDOW_MIN', d.smsServiceWindowMs, MINUTE),
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    evidenceTimeChecks: checks === 'on',
    evidenceToleranceMs: positive(env, 'EVIDENCE_TOLERANCE_S', d.evidenceToleranceMs, 1000),
    examAttemptsPerDay: positive(env, 'EXAM_ATTEMPTS_PER_DAY', d.examAttemptsPerDay),
    faceCheck: faceCheckMode(env),
    faceFlagLimit: share(env, 'FACE_FLAG_LIMIT', d.faceFlagLimit),
    faceQueue: Math.max(1, positive(env, 'FACE_QUEUE', d.faceQueue)),
    examLeaveLimitS: positive(env, 'EXAM_LEAVE_LIMIT_S', d.examLeaveLimitS),
  };
}
