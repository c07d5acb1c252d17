import type { AxiosError } from 'axios';
import { ConversionError } from '../models/record';

export type HttpErrorKind = 'connection' | 'timeout' | 'status' | 'cancelled' | 'other';

/**
 * Every transport failure of the API client. The message names the kind and, where
 * known, the status or the network error code; never the address, a header or a body.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The reply's status, for kind 'status'. */
  readonly status?: number;
  /** The reply's decoded body, for kind 'status'. */
  readonly data?: unknown;
  /** The network layer's code (e.g. ECONNREFUSED), where it gives one. */
  readonly code?: string;

  constructor(kind: HttpErrorKind, message: string, details: { status?: number; data?: unknown; code?: string } = {}) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = details.status;
    this.data = details.data;
    this.code = details.code;
  }
}

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

// The HTTP library loads with the first request: its errors are known by their mark, not their class.
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Maps whatever a request threw to an HttpError; conversion errors pass unchanged. */
export function toHttpError(e: unknown): HttpError | ConversionError {
  if (e instanceof HttpError || e instanceof ConversionError) return e;
  if (isAxiosError(e)) {
    // The axios error holds the request's options (address, authorization header): keep none of it.
    const code = e.code;
    if (code === 'ERR_CANCELED') return new HttpError('cancelled', 'request cancelled', { code });
    if (code !== undefined && timeoutCodes.has(code)) return new HttpError('timeout', 'request timed out', { code });
    if (e.response) {
      const status = e.response.status;
      return new HttpError('status', `status ${status}`, { status, data: e.response.data, code });
    }
    if (e.request) return new HttpError('connection', `connection failed${code ? ` (${code})` : ''}`, { code });
    return new HttpError('other', `request failed${code ? ` (${code})` : ''}`, { code });
  }
  // A SyntaxError quotes the text it failed on, which may be a reply carrying a token.
  if (e instanceof SyntaxError) return new HttpError('other', 'reply is not valid JSON');
  return new HttpError('other', e instanceof Error ? e.message : 'request failed');
}
