import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import type { CacheConfig } from '../models/cache_config';
import type { RequestExtra } from './http_extra';

/** One stored reply and when it was stored (milliseconds since the epoch). */
export interface CacheObject {
  response: AxiosResponse;
  timeStamp: number;
}

type Options = AxiosRequestConfig | AxiosResponse['config'];

function extraOf(config: Options): RequestExtra {
  return config.extra ?? {};
}

function isGet(config: Options): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/** Base address, path and query string, as the request goes out (operations put the query in the path). */
function addressOf(config: Options): string {
  return `${config.baseURL ?? ''}${config.url ?? ''}`;
}

function pathOf(config: Options): string {
  return (config.url ?? '').split('?')[0];
}

/**
 * A refusal ("errcode" other than 0, or none) replayed from memory would hide the server's
 * recovery, so only replies with "errcode" 0 are kept; a list reply (the organisation lookup)
 * has no envelope and is data as decoded.
 */
function isData(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  return typeof value === 'object' && value !== null && (value as { errcode?: unknown }).errcode === 0;
}

/**
 * In-memory cache of GET replies, as a request and a response hook of the API client. A hit
 * still passes the response hooks (and is stored again with a new time stamp) like a reply of
 * the server.
 * Its settings are read at every step, never copied, so a change of the profile's
 * cache settings applies to the next request.
 */
export class NetCache {
  /** Key → entry, in the order keys were first inserted (a Map keeps a re-stored key's place). */
  readonly cache = new Map<string, CacheObject>();

  constructor(
    private readonly settings: () => CacheConfig | undefined,
    /** Milliseconds since the epoch; tests set their own clock. */
    public now: () => number = Date.now,
  ) {}

  /** The stored reply that answers this request, or undefined to go on to the server. */
  requestStep(config: Options): AxiosResponse | undefined {
    const settings = this.settings();
    if (settings?.enable !== true) return undefined;
    const extra = extraOf(config);
    if (extra.refresh === true) {
      if (extra.list === true) {
        const path = pathOf(config);
        for (const key of [...this.cache.keys()]) if (key.includes(path)) this.cache.delete(key);
      } else {
        this.cache.delete(addressOf(config));
      }
      return undefined;
    }
    if (extra.noCache === true || !isGet(config)) return undefined;
    const key = this.keyOf(config);
    const entry = this.cache.get(key);
    if (!entry) return undefined;
    const age = (Math.trunc(this.now()) - entry.timeStamp) / 1000;
    if (age < (settings.maxAge ?? 0)) return entry.response;
    this.cache.delete(key);
    return undefined;
  }

  /**
   * Stores a successful reply when the cache is on and the reply is data, not a refusal;
   * always hands the reply on. `value` is what the reply decoded to.
   */
  responseStep(response: AxiosResponse, value: unknown): AxiosResponse {
    if (this.settings()?.enable === true && isData(value)) this.saveCache(response);
    return response;
  }

  saveCache(response: AxiosResponse): void {
    const config = response.config;
    if (extraOf(config).noCache === true || !isGet(config)) return;
    const maxCount = this.settings()?.maxCount ?? Infinity;
    // At or above the limit, not only exactly at it: a lowered limit must still bound the table.
    while (this.cache.size > 0 && this.cache.size >= maxCount) {
      this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(this.keyOf(config), { response, timeStamp: Math.trunc(this.now()) });
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  /** Empties the whole table. */
  clear(): void {
    this.cache.clear();
  }

  private keyOf(config: Options): string {
    const cacheKey = extraOf(config).cacheKey;
    return cacheKey !== undefined ? cacheKey : addressOf(config);
  }
}
