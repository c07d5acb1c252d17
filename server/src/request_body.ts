import { Refusal } from './reply';

/** A JSON body must be one object; arrays and bare values are refused before any field is read. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('请求内容应为 JSON 对象');
  return body as Record<string, unknown>;
}
