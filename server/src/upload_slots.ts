import type { FastifyRequest } from 'fastify';
import type { Runtime } from './context';
import { TOO_MANY } from './limits';
import { Refusal } from './reply';

const inFlight = new WeakMap<Runtime, Map<number, number>>();

/**
 * A handler of a logged-in picture upload, refused while the user has `maxUploadsInFlight` uploads
 * being received or checked already: one user cannot fill the decoding threads or the memory.
 */
export function oneOfUserUploads<T>(handler: (req: FastifyRequest) => Promise<T>): (req: FastifyRequest) => Promise<T> {
  return async (req) => {
    const rt = req.server.runtime;
    let counts = inFlight.get(rt);
    if (!counts) inFlight.set(rt, (counts = new Map()));
    const { userId } = req.user;
    const n = counts.get(userId) ?? 0;
    if (n >= rt.settings.maxUploadsInFlight) throw new Refusal('上传过于频繁，请稍后再试', TOO_MANY);
    counts.set(userId, n + 1);
    try {
      return await handler(req);
    } finally {
      const left = (counts.get(userId) ?? 1) - 1;
      if (left > 0) counts.set(userId, left);
      else counts.delete(userId);
    }
  };
}
