import type { FastifyError, FastifyRequest } from 'fastify';
import { Refusal } from './reply';

/** A JSON body must be one object; arrays and bare values are refused before any field is read. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('请求内容应为 JSON 对象');
  return body as Record<string, unknown>;
}

/** Reads a multipart body; a malformed one is the client's fault (400), not a server error. */
export async function readMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (err) {
    if (err instanceof Refusal || (err as FastifyError).statusCode) throw err;
    throw new Refusal('请求格式错误：multipart 内容不完整或格式不对', 400);
  }
}

type Fields = Record<string, unknown>;

/** The query string's fields (the app puts GET and PUT parameters there). */
export const query = (req: FastifyRequest) => req.query as Fields;

/** The fields of a url-encoded form body; none when the body is empty. */
export const form = (req: FastifyRequest) => (req.body ?? {}) as Fields;
