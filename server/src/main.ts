import path from 'node:path';
import { buildApp } from './app';
import { armPhotoRefusals } from './demo/photo_refusals';
import { seedDemo } from './demo/seed';
import { settingsFromEnv } from './settings';
import { startOptionsFromEnv } from './start_options';
import { openStore } from './store/open_store';

async function main() {
  // Everything from the environment, checked before anything starts; the demo login too, not the product.
  const start = startOptionsFromEnv(process.env, path.join(__dirname, '..', '..'));
  const settings = settingsFromEnv(process.env);
  // PostgreSQL at DATABASE_URL, else the SQLite file.
  const store = await openStore(start.databaseUrl ?? start.dbFile, { poolSize: start.databasePool });
  await seedDemo(store, { mobile: start.demoMobile, password: start.demoPassword });
  await armPhotoRefusals(store, start.refuseNextPhoto);
  const app = await buildApp({
    store,
    config: {
      uploadsDir: start.uploadsDir,
      mediaDir: start.mediaDir,
      webDir: start.webDir,
      printSmsCodes: start.printSmsCodes,
      settings,
    },
  }, { logger: start.requestLog });
  await app.listen({ port: start.port, host: start.host });
  const address = `http://${start.host}:${(app.server.address() as { port: number }).port}`;
  console.log(`沃葵培训 running at ${address}  (API: ${address}/api)`);
  console.log(`Demo login: ${start.demoMobile} / ${start.demoPassword}`);
  if (!settings.evidenceTimeChecks) console.log('EVIDENCE_TIME_CHECKS=off: progress counts and exam times are not checked against the clock');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
