/*
 * Runs a real HTTP server on a loopback port for tests. Each request is read to its end, appended
 * to `seen`, then matched against `script` and answered as JSON. The handler looks up both on the
 * returned object at every request, so a test can change or replace `script` between calls.
 */
import http from 'node:http';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = { status?: number; json: unknown };
type Script = Record<string, Reply | ((req: SeenRequest) => Reply)>;

export interface ScriptedServer {
  /** Base address, ending in "/api". */
  api: string;
  seen: SeenRequest[];
  /** Replies by "METHOD /path" (path without the query); unknown paths get 404. */
  script: Script;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers from a script and records what it saw. */
export async function startScriptedServer(script: Script = {}): Promise<ScriptedServer> {
  const state: ScriptedServer = { api: '', seen: [], script, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
      state.seen.push(seen);
      // A GET of "/api/User?id=3" looks up "GET /User", while the recorded `url` keeps the prefix
      // and the query.
      const path = seen.url.replace(/^\/api/, '').split('?')[0];
      const entry = state.script[`${seen.method} ${path}`];
      const reply = typeof entry === 'function' ? entry(seen) : entry;
      res.writeHead(reply?.status ?? (reply ? 200 : 404), { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply?.json ?? { errcode: 404, errmsg: 'not scripted' }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  state.api = `http://127.0.0.1:${port}/api`;
  state.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return state;
}
