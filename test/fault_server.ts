import type { Answer, Recorded } from './recording_server';

/** The six ways a server fails an operation. */
export const faults = ['connection refused', 'never answers', 'HTTP 500 with HTML', '200 not JSON', 'wrong-typed key', 'refusal errcode 1'] as const;
export type Fault = (typeof faults)[number];

export const REFUSAL_TEXT = '服务暂不可用';

/**
 * The answer of a fault. A refused connection is dropped before any byte of a reply (what the
 * client sees of one on a host that is up); "never answers" holds the reply until the client gives up.
 */
export function faultAnswer(fault: Fault, wrongTyped: unknown): Answer {
  switch (fault) {
    case 'connection refused':
      return { connection: 'drop' };
    case 'never answers':
      return { connection: 'never' };
    case 'HTTP 500 with HTML':
      return { status: 500, type: 'text/html; charset=utf-8', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' };
    case '200 not JSON':
      return { type: 'application/json; charset=utf-8', body: '<html>upstream error' };
    case 'wrong-typed key':
      return { body: wrongTyped };
    default:
      return { body: { errcode: 1, errmsg: REFUSAL_TEXT } };
  }
}

/** Request text that a fault's answer carries and that no screen may show. */
export const faultTexts = ['<html', 'upstream error', 'Internal Server Error'];

/** "METHOD /path" of a request, the path after "/api" without the query. */
export const routeOf = (req: Recorded) => `${req.method} ${req.path.replace(/^\/api/, '')}`;
