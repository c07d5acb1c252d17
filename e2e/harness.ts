import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { openDb } from '../server/src/db';
import { seedDemo } from '../server/src/demo/seed';

export const DEMO = { mobile: '13800000000', password: '123456' };
const root = path.join(__dirname, '..');

export interface Journey {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts for a human to look at. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The exported web app and the local API server on a free port, driven by headless Chromium. */
export async function startJourney(): Promise<Journey> {
  const db = openDb(':memory:');
  seedDemo(db, DEMO);
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-e2e-'));
  const app = await buildApp({
    db,
    config: {
      uploadsDir, mediaDir: path.join(root, 'server', 'media'), webDir: path.join(root, 'dist'), printSmsCodes: false,
      // The page's clock runs ahead of the server's, and every journey logs in from 127.0.0.1.
      settings: {
        evidenceTimeChecks: false,
        maxFailsPerAccount: 1000, maxFailsPerAddress: 10_000, smsPerAddress: 10_000, smsPerNumberPerDay: 1000,
      },
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 38.04, longitude: 114.51 },
  });
  const page = await context.newPage();
  const artifacts = path.join(root, 'e2e', 'artifacts');
  return {
    origin, browser, context, page,
    async shot(name) {
      fs.mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await app.close();
      db.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
