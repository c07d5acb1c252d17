import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import { ConversionError } from '../models/record';
import { files } from '../platform/files';
import { settings } from '../settings';
import type { NetCache } from './net_cache';
import { errorText } from './error_text';
import { HttpError, toHttpError } from './http_error';
import { RequestExtra } from './http_extra';
import { formEncode, jsonBody, multipartBody, withQuery, type Params } from './http_forms';

/** A reply as decoded: JSON for a JSON content type, else text. */
export type RawReply = Record<string, unknown>;

let client: Promise<AxiosInstance> | undefined;
/** The authorization header of every request. */
let authorization: string | undefined;

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function isJson(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = String(headers?.['content-type'] ?? '');
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

function decodeReply(data: unknown, headers?: AxiosResponseHeaders, status?: number): unknown {
  if (typeof data !== 'string' || data === '' || !isJson(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    // A failed status keeps its text so the caller still sees a status error.
    if (status !== undefined && isSuccess(status)) throw new HttpError('other', 'reply is not valid JSON');
    return data;
  }
}

async function createClient(): Promise<AxiosInstance> {
  const { create } = await import('axios');
  return create({
    baseURL: settings.apiBaseUrl,
    method: 'get',
    maxRedirects: 5,
    responseType: 'text',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    // Bodies are encoded by the operations. A request without one carries no content type:
    // false, not a deletion, or axios puts its form type on a bodiless POST or PUT.
    transformRequest: [
      (data: unknown, headers) => {
        if (data === undefined) headers.set('Content-Type', false);
        return data;
      },
    ],
    transformResponse: [decodeReply],
    validateStatus: isSuccess,
  });
}

/**
 * The one client of the process, created on first use: the web build loads the HTTP library
 * with the first request, not with the first screen.
 */
export function httpClient(): Promise<AxiosInstance> {
  client ??= createClient().catch((e: unknown) => {
    // A failed load of the library is tried again by the next request.
    client = undefined;
    throw e;
  });
  return client;
}

/** Turns a reply's data into what the operation yields; throws when the reply does not fit. */
export type Decode<T> = (data: unknown) => T;

const asItCame: Decode<unknown> = (data) => data;

/**
 * A step of the hook list: a request step may answer the request, a response step sees every
 * reply that decoded, with what it decoded to.
 */
export interface ClientHook {
  request?(config: AxiosRequestConfig): AxiosResponse | undefined;
  response?(reply: AxiosResponse, value: unknown): AxiosResponse;
}

let hooks: ClientHook[] = [];

/**
 * One request through the hook list: the request steps in list order (the first that answers
 * wins and nothing is sent), then the decoding, then every response step in list order. Our
 * own list rather than axios interceptors, so that a reply answered from memory skips the whole
 * axios pipeline. A reply that fails to decode reaches no response step, so the cache never
 * keeps it.
 */
export async function request<T = unknown>(
  config: AxiosRequestConfig,
  decode: Decode<T> = asItCame as Decode<T>,
): Promise<{ reply: AxiosResponse; value: T }> {
  // A reply that never comes fails as a time-out instead of leaving a screen waiting for ever.
  const axios = await httpClient();
  const headers = authorization === undefined ? config.headers : { ...config.headers, authorization };
  const full = { ...config, headers, baseURL: axios.defaults.baseURL, timeout: settings.receiveTimeoutMs };
  let answer: AxiosResponse | undefined;
  for (const hook of hooks) {
    answer = hook.request?.(full);
    if (answer) break;
  }
  let reply = answer ? { ...answer, config: full as AxiosResponse['config'] } : await axios.request(full);
  const value = decode(reply.data);
  for (const hook of hooks) if (hook.response) reply = hook.response(reply, value);
  return { reply, value };
}

function setAuthorization(value: string | undefined): void {
  authorization = value;
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  return v === null ? 'null' : typeof v;
}

/** The decoded reply object, for operations that yield it as it came. */
export function asReply(data: unknown): RawReply {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as RawReply;
  throw new ConversionError('reply', '', `must be an object, got ${kindOf(data)}`);
}

export type Constructor<T> = new (...args: any[]) => T;

/** What the client is handed at start: it reaches no global state of its own. */
export interface ClientSession {
  cache: NetCache;
  /** The stored authorization value, if any. */
  token: string | undefined;
  /** Keeps a newly granted (or removed) authorization value in the profile. */
  storeToken(value: string | undefined): void;
}

let session: ClientSession | undefined;

function current(): ClientSession {
  if (!session) throw new Error('the API client is used before it was initialised');
  return session;
}

/** Conventions shared by every operation: request forms, failures, the token steps. */
export class HttpCore {
  /** The screen that created this instance; no step of the client reads it. */
  readonly context?: unknown;
  /** Options of this instance's requests; only the logins send them (with "noCache"). */
  readonly options: { extra: RequestExtra };

  constructor(context?: unknown) {
    this.context = context;
    this.options = { extra: new RequestExtra({ context }) };
  }

  /** Installs the hooks in their order and the stored token. Re-running replaces them. */
  static init(given: ClientSession): void {
    session = given;
    const { cache } = given;
    hooks = [
      // Hands every reply on unchanged: the first hook, ahead of the cache.
      { response: (reply) => reply },
      { request: (config) => cache.requestStep(config), response: (reply, value) => cache.responseStep(reply, value) },
    ];
    setAuthorization(given.token);
  }

  /** Logout: no credential outlives the session, in the header or in the profile. */
  static clearToken(): void {
    setAuthorization(undefined);
    session?.storeToken(undefined);
  }

  protected async send<T = unknown>(config: AxiosRequestConfig, decode?: Decode<T>): Promise<T> {
    try {
      return (await request(config, decode)).value;
    } catch (e) {
      throw toHttpError(e);
    }
  }

  /**
   * A GET decoded by `decode` before the cache sees it. Operations that empty the cache after
   * their reply decode afterwards instead, so the cache is emptied even when decoding fails.
   */
  protected getQuery<T = unknown>(path: string, params?: Params, decode?: Decode<T>, extra?: RequestExtra): Promise<T> {
    return this.send({ method: 'get', url: withQuery(path, params), extra }, decode);
  }

  protected putQuery(path: string, params: Params): Promise<unknown> {
    return this.send({ method: 'put', url: withQuery(path, params) });
  }

  protected postForm(path: string, params: Params): Promise<unknown> {
    return this.send({
      method: 'post',
      url: path,
      data: formEncode(params),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }

  protected postJson(path: string, params: Params): Promise<unknown> {
    return this.send({ method: 'post', url: path, data: jsonBody(params) });
  }

  /** The file is opened before anything is sent, so an unreadable one fails the call early. */
  protected async postMultipart(path: string, params: Params, filePath?: string): Promise<unknown> {
    let file;
    if (filePath !== undefined) {
      try {
        file = await files.openForUpload(filePath);
      } catch (e) {
        throw new HttpError('other', `cannot read the file to upload: ${errorText(e)}`);
      }
    }
    return this.send({ method: 'post', url: path, data: multipartBody(params, file) });
  }

  protected postEmpty(path: string): Promise<unknown> {
    return this.send({ method: 'post', url: path });
  }

  /** An empty POST with the authorization held now: the logout's, after which the device drops it at once. */
  protected postWithHeldToken(path: string): Promise<unknown> {
    return this.send({ method: 'post', url: path, headers: authorization === undefined ? {} : { authorization } });
  }

  /** Header, cache, profile: the login state after a token was granted. */
  protected applyToken(token: string): void {
    const value = `Bearer ${token}`;
    setAuthorization(value);
    current().cache.clear();
    current().storeToken(value);
  }

  protected emptyCache(): void {
    current().cache.clear();
  }
}
