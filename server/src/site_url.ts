import type { FastifyRequest } from 'fastify';
import { signedQuery } from './uploads';

/**
 * The origin absolute addresses are built from: the configured public origin, else the address the
 * client reached this server on. Never the Host header, which any client can set.
 */
export function publicOrigin(req: FastifyRequest): string {
  const configured = req.server.runtime.settings.publicOrigin;
  if (configured) return configured;
  const host = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${host.includes(':') ? `[${host}]` : host}:${req.socket.localPort}`;
}

/** Phones need absolute addresses; the store keeps paths below the server's origin. Uploads get signed. */
export function siteUrl(req: FastifyRequest, pathOrUrl: string | null | undefined): string {
  if (!pathOrUrl) return '';
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  const query = pathOrUrl.startsWith('/uploads/') ? `?${signedQuery(req, pathOrUrl)}` : '';
  return `${publicOrigin(req)}${pathOrUrl}${query}`;
}
