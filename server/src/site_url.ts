import type { FastifyRequest } from 'fastify';

/** Phones need absolute addresses; the store keeps paths below the server's origin. */
export function siteUrl(req: FastifyRequest, pathOrUrl: string | null | undefined): string {
  if (!pathOrUrl) return '';
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${pathOrUrl}`;
}
