import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { Store } from '../server/src/store/store';
import { faceChecker } from '../server/src/faces/face_checker';
import { DEMO, startServer, type ServerOptions } from '../server/test/helpers';
const root = path.join(__dirname, '..');

export interface Journey {
  origin: string;
  /** The server's store, for the steps a journey takes on the server's side (e.g. a reviewer's decision). */
  store: Store;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Where the server keeps uploaded pictures. */
  uploadsDir: string;
  /** Checks the screen (`checkScreen`), then saves a screenshot under e2e/artifacts for a human to look at. */
  shot(name: string): Promise<void>;
  /** The last SMS code the server issued to a number (it never appears in a reply). */
  smsCode(mobile: string): string;
  /** A page in a new browser context with the same settings: no storage shared with `page`. */
  freshPage(): Promise<Page>;
  /** Resolves when every stored snapshot has its face verdict. */
  facesChecked(): Promise<void>;
  close(): Promise<void>;
}

/**
 * First start of the app on `page`: consent, then a password login, up to the dashboard. Yields
 * the authorization the app then sends. Demo accounts share the demo password.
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

/** Fails when axe finds a serious or critical violation on what `page` shows now. */
async function checkAccessible(page: Page, screen: string): Promise<void> {
  // A dialog that is still fading in or out reads as pale text (a spinner turns for ever: not waited for).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return;
  const lines = bad.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
  throw new Error(`${screen}: ${lines.length} serious or critical axe violations\n${lines.join('\n')}`);
}

/** The least width and height of anything a finger is meant to hit. */
const MIN_TARGET = 44;

/**
 * Fails when a control that shows measures less than 44 × 44 in the page itself (`hitSlop` does
 * not carry over to the web). A link inside a sentence is drawn inline and is exempt.
 */
async function checkTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role=button], [role=link], [role=menuitem], [role=tab], [role=radio], [role=checkbox], [role=switch]',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.closest('[aria-hidden=true]')) continue;
      if (getComputedStyle(el).display === 'inline') continue;
      const box = el.getBoundingClientRect();
      if (box.width < min || box.height < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName;
        found.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 30)}" ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN_TARGET);
  if (small.length === 0) return;
  throw new Error(`${screen}: ${small.length} touch targets under ${MIN_TARGET} × ${MIN_TARGET}\n${small.join('\n')}`);
}

/** The checks every screen a journey reaches must pass: axe, then the touch targets. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await checkAccessible(page, screen);
  await checkTouchTargets(page, screen);
}

/**
 * The README's screenshots, by the name of the journey's shot: with README_SHOTS set, `shot` also
 * writes them into docs/screenshots.
 */
const readmeShots: Record<string, string> = {
  '02-welcome': 'welcome',
  '05-after-reload': 'dashboard',
  'training-02-lesson-list': 'lesson-list',
  'video-02-lesson-with-camera': 'video-lesson',
  'exam-04-paper': 'exam-paper',
  'exam-06-report': 'exam-report',
};

const NOISY_PICTURES = `{
  const encode = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    const drawing = this.width >= 8 && this.height >= 8 ? this.getContext('2d') : null;
    if (drawing) {
      const channel = () => Math.floor(Math.random() * 256);
      drawing.fillStyle = 'rgb(' + channel() + ', ' + channel() + ', ' + channel() + ')';
      drawing.fillRect(0, 0, 8, 8);
    }
    return encode.apply(this, args);
  };
}`;

/**
 * A browser context whose camera pictures differ as a real sensor's noise makes them: Chromium's fake
 * camera starts every stream on the same frame, so the first pictures of two openings would be the
 * same, which the server refuses. Each picture gets a dot of random colour in its corner.
 */
async function cameraContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  // As text: the test runner's compiler would wrap a function in helpers the page does not have.
  await context.addInitScript({ content: NOISY_PICTURES });
  return context;
}

/**
 * The exported web app and the local API server on a free port, driven by headless Chromium;
 * `browserArgs` are added to Chromium's (e.g. a file for its fake camera to play).
 */
export async function startJourney(opts: Pick<ServerOptions, 'settings' | 'refuseNextPhoto'> = {}, browserArgs: string[] = []): Promise<Journey> {
  // Codes go to the journey instead of the console.
  const codes = new Map<string, string>();
  const srv = await startServer({
    refuseNextPhoto: opts.refuseNextPhoto,
    webDir: path.join(root, 'dist'),
    sms: { now: () => Date.now(), deliver: (mobile, code) => codes.set(mobile, code) },
    // The page's clock runs ahead of the server's, and every journey logs in from 127.0.0.1.
    settings: {
      evidenceTimeChecks: false,
      maxFailsPerAccount: 1000, maxFailsPerAddress: 10_000, smsPerAddress: 10_000, smsPerNumberPerDay: 1000,
      ...opts.settings,
    },
  });
  const { origin, store, uploadsDir } = srv;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      ...browserArgs,
    ],
  });
  const contextOptions: BrowserContextOptions = {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 38.04, longitude: 114.51 },
  };
  const context = await cameraContext(browser, contextOptions);
  const page = await context.newPage();
  const artifacts = path.join(root, 'e2e', 'artifacts');
  return {
    origin, store, browser, context, page, uploadsDir,
    async shot(name) {
      await checkScreen(page, name);
      fs.mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      const readmeName = readmeShots[name];
      if (process.env.README_SHOTS && readmeName) fs.copyFileSync(file, path.join(root, 'docs', 'screenshots', `${readmeName}.png`));
    },
    smsCode(mobile) {
      const code = codes.get(mobile);
      if (code === undefined) throw new Error(`no SMS code was sent to ${mobile}`);
      return code;
    },
    async freshPage() {
      return (await cameraContext(browser, contextOptions)).newPage();
    },
    facesChecked: () => faceChecker(srv.ctx).settled(),
    async close() {
      await browser.close();
      await srv.close();
    },
  };
}
