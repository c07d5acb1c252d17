import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { ServerConfig } from '../server/src/context';
import type { Db } from '../server/src/db';
import { attachSmsGateway } from '../server/src/sms';
import { DEMO, startServer } from '../server/test/helpers';

const root = path.join(__dirname, '..');

export interface Journey {
  origin: string;
  /** The server's store, for the steps a journey takes on the server's side (e.g. a reviewer's decision). */
  db: Db;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Where the server keeps uploaded pictures. */
  uploadsDir: string;
  /** Saves a screenshot under e2e/artifacts for a human to look at. */
  shot(name: string): Promise<void>;
  /** The last SMS code the server issued to a number (it never appears in a reply). */
  smsCode(mobile: string): string;
  /** A page in a new browser context with the same settings: no storage shared with `page`. */
  freshPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * First start of the app on `page`: consent, then a password login, up to the dashboard. Yields
 * the authorization the app then sends.
 */
export async function logIn(page: Page, origin: string, account: { mobile: string; password?: string } = DEMO): Promise<string> {
  await page.goto(origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('textbox', { name: '账号' }).fill(account.mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password ?? DEMO.password);
  const authorized = page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  return (await authorized).headers().authorization!;
}

/** The exported web app and the local API server on a free port, driven by headless Chromium. */
export async function startJourney(config: Pick<ServerConfig, 'refuseNextPhoto'> = {}): Promise<Journey> {
  const srv = await startServer({
    ...config,
    webDir: path.join(root, 'dist'),
    // The page's clock runs ahead of the server's, and every journey logs in from 127.0.0.1.
    settings: {
      evidenceTimeChecks: false,
      maxFailsPerAccount: 1000, maxFailsPerAddress: 10_000, smsPerAddress: 10_000, smsPerNumberPerDay: 1000,
    },
  });
  const { origin, db, uploadsDir } = srv;
  // Codes go to the journey instead of the console.
  const codes = new Map<string, string>();
  attachSmsGateway(srv.ctx, { now: () => Date.now(), deliver: (mobile, code) => codes.set(mobile, code) });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    ],
  });
  const contextOptions: BrowserContextOptions = {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 38.04, longitude: 114.51 },
  };
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const artifacts = path.join(root, 'e2e', 'artifacts');
  return {
    origin, db, browser, context, page, uploadsDir,
    async shot(name) {
      fs.mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
    },
    smsCode(mobile) {
      const code = codes.get(mobile);
      if (code === undefined) throw new Error(`no SMS code was sent to ${mobile}`);
      return code;
    },
    async freshPage() {
      return (await browser.newContext(contextOptions)).newPage();
    },
    async close() {
      await browser.close();
      await srv.close();
    },
  };
}
