import path from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';
import { seedDemo } from './demo/seed';
import { settingsFromEnv } from './settings';

// Settings from the environment; the demo login comes from here, not from the product.
const root = path.join(__dirname, '..', '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.WOKUI_DB ?? ':memory:';
const demoMobile = process.env.DEMO_MOBILE ?? '13800000000';
const demoPassword = process.env.DEMO_PASSWORD ?? '123456';

/** "13800000004, 13800000002" → the set of those mobiles. */
function mobileList(value: string | undefined): Set<string> {
  return new Set((value ?? '').split(',').map((m) => m.trim()).filter(Boolean));
}

async function main() {
  const settings = settingsFromEnv(process.env);
  const db = openDb(dbFile);
  seedDemo(db, { mobile: demoMobile, password: demoPassword });
  const app = await buildApp({
    db,
    config: {
      uploadsDir: process.env.UPLOADS_DIR ?? path.join(root, 'server', 'data', 'uploads'),
      mediaDir: path.join(root, 'server', 'media'),
      webDir: process.env.WEB_DIR ?? path.join(root, 'dist'),
      printSmsCodes: process.env.NODE_ENV !== 'production',
      refuseNextPhoto: mobileList(process.env.DEMO_REFUSE_PHOTO),
      settings,
    },
  }, { logger: process.env.SERVER_LOG === '1' });
  await app.listen({ port, host });
  const address = `http://${host}:${(app.server.address() as { port: number }).port}`;
  console.log(`沃葵培训 running at ${address}  (API: ${address}/api)`);
  console.log(`Demo login: ${demoMobile} / ${demoPassword}`);
  if (!settings.evidenceTimeChecks) console.log('EVIDENCE_TIME_CHECKS=off: progress counts and exam times are not checked against the clock');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
