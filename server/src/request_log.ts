import type { FastifyRequest } from 'fastify';

// Query parameters whose values are neither secrets nor personal; every other value is left out of the
// log, so that no password digest, code, token or signature can be read back from it.
const SHOWN = new Set([
  'PageIndex', 'PageSize', 'TpType', 'Ctype', 'ProgType', 'PkLesson', 'pkStudent', 'pkUser', 'PkTestPaperReal',
  'value', 'verNum', 'AppVersion', 'exp',
]);

/** The address with every value outside `SHOWN` replaced by "[redacted]". */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const parts = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    let name = key;
    try {
      name = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // A malformed key is shown as it came, its value hidden all the same.
    }
    return eq < 0 || SHOWN.has(name) ? pair : `${key}=[redacted]`;
  });
  return `${url.slice(0, at)}?${parts.join('&')}`;
}

/** What the request log keeps of a request: no headers (the token), no body, no secret query values. */
export function loggedRequest(req: FastifyRequest) {
  return { method: req.method, url: redactedUrl(req.url), remoteAddress: req.ip };
}
