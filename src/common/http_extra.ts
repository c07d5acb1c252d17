/**
 * Per-request extras read by the client's hooks. A class instance on purpose: axios
 * deep-copies plain objects of a request's options, which would copy the screen held
 * in `context` on every request.
 */
export class RequestExtra {
  /** The screen that started the request; kept, never read by the hooks. */
  context?: unknown;
  /** Neither answered from the cache nor stored. */
  noCache?: boolean;
  /** Always sent; the stored entry is dropped first. */
  refresh?: boolean;
  /** With `refresh`: drop every entry whose key contains the request's path. */
  list?: boolean;
  /** Entry key instead of the request's address. */
  cacheKey?: string;

  constructor(init: Partial<RequestExtra> = {}) {
    Object.assign(this, init);
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}
