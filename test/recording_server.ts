import http from 'node:http';

/** One request exactly as it arrived. */
export interface Recorded {
  method: string;
  /** Path and query string as sent, e.g. "/api/Login/?Mobile=1". */
  url: string;
  path: string;
  /** The raw query string after "?", or "" when there is none. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** An object or array is sent as JSON; a string as it is. */
  body?: unknown;
  /** Content type; JSON when the body is not a string, text/plain otherwise. */
  type?: string;
  headers?: Record<string, string>;
  /**
   * A failed connection instead of a reply: "drop" closes it unanswered, "hold" keeps it until
   * `release`, "never" keeps it until the client gives up.
   */
  connection?: 'drop' | 'hold' | 'never';
}

export type Responder = (req: Recorded) => Answer;

export interface RecordingServer {
  origin: string;
  /** origin + "/api" */
  api: string;
  requests: Recorded[];
  /** Answers every request from now on; the default is {"errcode":0,"errmsg":"ok"}. */
  respond(responder: Responder | Answer): void;
  /** Answers the requests held so far ("hold") with `answer`. */
  release(answer: Answer): void;
  /** From now until `heal`, the requests that `matches` are answered with `answer` and added to `faulted`. */
  fault(matches: (req: Recorded) => boolean, answer: Answer): void;
  heal(): void;
  faulted: Recorded[];
  /** When the requests still open on a "never" answer arrived, by the fake clock where there is one. */
  neverAnswered(): number[];
  last(): Recorded;
  close(): Promise<void>;
}

const okAnswer: Answer = { body: { errcode: 0, errmsg: 'ok' } };

/** A node:http server on 127.0.0.1 that records the bytes of each request. */
export async function startRecordingServer(): Promise<RecordingServer> {
  let responder: Responder = () => okAnswer;
  const requests: Recorded[] = [];
  let held: ((answer: Answer) => void)[] = [];
  let fault: { matches: (req: Recorded) => boolean; answer: Answer } | null = null;
  const faulted: Recorded[] = [];
  const never = new Set<{ at: number }>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const rec: Recorded = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      let answer: Answer;
      try {
        if (fault?.matches(rec)) {
          faulted.push(rec);
          answer = fault.answer;
        } else answer = responder(rec);
      } catch (e) {
        answer = { status: 599, body: String(e) };
      }
      if (answer.connection === 'drop') return void req.socket.destroy();
      if (answer.connection === 'never') {
        const open = { at: jest.now() };
        never.add(open);
        return void res.on('close', () => never.delete(open));
      }
      const reply = (a: Answer) => {
        const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null);
        const type = a.type ?? (typeof a.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        res.writeHead(a.status ?? 200, { 'content-type': type, ...a.headers });
        res.end(a.status === 304 ? undefined : text);
      };
      if (answer.connection === 'hold') return void held.push(reply);
      reply(answer);
    });
  });
  // No idle or request time-outs: they run on timers, which a test on fake timers moves, and the
  // server would then drop a kept-alive connection the client is about to reuse (ECONNRESET).
  server.keepAliveTimeout = 0;
  server.headersTimeout = 0;
  server.requestTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    api: `${origin}/api`,
    requests,
    respond(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    fault(matches, answer) {
      fault = { matches, answer };
    },
    heal() {
      fault = null;
    },
    faulted,
    neverAnswered: () => [...never].map((open) => open.at),
    release(answer) {
      const waiting = held;
      held = [];
      for (const reply of waiting) reply(answer);
    },
    last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request recorded');
      return r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('unterminated multipart body');
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

const notScripted: Answer = { status: 404, body: { errcode: 404, errmsg: 'not scripted' } };

/** Answers by "METHOD /path" (the path after "/api", without the query); anything else gets `unscripted`, 404 unless given. */
export function byRoute(table: Record<string, Answer>, unscripted: Answer = notScripted): Responder {
  return (req) => table[`${req.method} ${req.path.replace(/^\/api/, '')}`] ?? unscripted;
}
