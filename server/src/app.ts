import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { loggedInScope } from './auth';
import { runtimeOf, type ServerContext } from './context';
import { faceChecker } from './faces/face_checker';
import { rateWindowStore, TOO_MANY, TOO_MANY_TRIES } from './limits';
import { Refusal, refuse } from './reply';
import { loggedRequest } from './request_log';
import { registerUploadRoute } from './uploads';
import * as account from './routes/account';
import * as identity from './routes/identity';
import * as org from './routes/org';
import * as version from './routes/version';
import * as training from './routes/training';
import * as exam from './routes/exam';

export const BODY_LIMIT = 64 * 1024;

/** The request log's settings: `true` for standard output, or pino's options (a test's stream). */
export type RequestLog = boolean | { level?: string; stream?: { write(line: string): void } };

/** The API under "/api", uploads, sample media and the web app, on one port. */
export async function buildApp(ctx: ServerContext, opts: { logger?: RequestLog } = {}): Promise<FastifyInstance> {
  const runtime = runtimeOf(ctx);
  const { trustProxy } = runtime.settings;
  const app = Fastify({
    logger: opts.logger ? { ...(opts.logger === true ? {} : opts.logger), serializers: { req: loggedRequest } } : false,
    bodyLimit: BODY_LIMIT,
    // Only the listed proxies are believed about the client's address; others could claim any.
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    // A malformed address is refused in the same envelope as any other bad request.
    frameworkErrors: (err, req, reply) => answerError(err, req, reply),
  });
  app.decorate('runtime', runtime);
  app.setErrorHandler(answerError);
  // A stored picture or page is only ever what its type says.
  app.addHook('onSend', async (_req, reply) => { reply.header('x-content-type-options', 'nosniff'); });

  await app.register(async (api) => {
    await api.register(formbody, { bodyLimit: BODY_LIMIT });
    // The app's "empty" POSTs may still carry its default JSON content type: read no body as {}.
    const parseJson = api.getDefaultJsonParser('error', 'error');
    api.removeContentTypeParser('application/json');
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      if (body === '') done(null, {});
      else parseJson(req, body as string, done);
    });
    // One byte over the picture limit still arrives, so that the picture check gives its own message.
    await api.register(multipart, {
      limits: { fileSize: runtime.settings.maxImageBytes + 1, files: 1, fields: 20, fieldSize: 2000 },
      throwFileSizeLimit: true,
    });
    // Only for the routes that ask for it (the SMS sends); the others are not limited by it.
    await api.register(rateLimit, { global: false, store: rateWindowStore(ctx.store, runtime.now) });
    for (const area of [account, version]) area.openRoutes(api, ctx);
    await loggedInScope(api, ctx.store, (scope) => {
      for (const area of [account, identity, org, version, training, exam]) area.userRoutes(scope, ctx);
    });
    api.setNotFoundHandler((_req, reply) => reply.status(404).send(refuse('没有这个接口', 404)));
  }, { prefix: '/api' });

  // Snapshots left unchecked by the last run are checked from the start.
  const checker = faceChecker(ctx, app.log);
  app.addHook('onReady', async () => checker.pump());
  app.addHook('onClose', async () => checker.close());

  fs.mkdirSync(ctx.config.uploadsDir, { recursive: true });
  registerUploadRoute(app, ctx);
  await app.register(fastifyStatic, { root: path.resolve(ctx.config.mediaDir), prefix: '/media/', decorateReply: false });

  const webDir = ctx.config.webDir && fs.existsSync(path.join(ctx.config.webDir, 'index.html')) ? ctx.config.webDir : undefined;
  if (webDir) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
  }
  // Deep links of the single-page app load the same page; a missing file is a 404, not the page.
  app.setNotFoundHandler((req, reply) => {
    if (webDir && req.method === 'GET' && isPageAddress(req.url)) return reply.sendFile('index.html');
    return reply.status(404).send(refuse('没有这个地址', 404));
  });
  return app;
}

function answerError(err: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.status(200).send(refuse(err.message, err.errcode));
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 500) req.log.error(err);
  // Files and pages keep their status (403, 404, …); only the API answers in the envelope.
  if (!req.url.startsWith('/api/')) return reply.status(status).send(refuse(status < 500 ? '无法访问该地址' : '服务器内部错误', status));
  // Bad input is refused in the envelope like any other refusal, so the app can show why.
  const code = (err as FastifyError).code;
  const msg =
    status === 413 || code === 'FST_REQ_FILE_TOO_LARGE' ? '提交的内容过大'
      : status === 415 ? '不支持的内容类型'
        : status === TOO_MANY ? TOO_MANY_TRIES
          : code === 'FST_ERR_BAD_URL' ? '请求格式错误：地址编码不正确'
            : status < 500 ? `请求格式错误：${err.message}`
              : '服务器内部错误';
  return reply.status(status < 500 ? 200 : 500).send(refuse(msg, status));
}

/** A route of the web app, not a file: outside the API and the file folders, without a file extension. */
function isPageAddress(url: string): boolean {
  const pathname = url.split('?')[0];
  if (/^\/(api|media|uploads|assets|_expo)(\/|$)/.test(pathname)) return false;
  return !/\.[A-Za-z0-9]+$/.test(pathname);
}
