// Start-up of the web build beside a baseline built by the same toolchain from the same
// node_modules: a one-screen entry with NavigationContainer and the native stack. Prints the
// initial JavaScript (gzip) and the cold start (navigation to the first dialog or text, median
// of paired runs in headless Chromium) of both, and fails when a ratio is above the target.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { exportWeb, findChromium, root } from './run.mjs';

const TARGET = 1.25;
const RUNS = 10;
const APP_TEXT = '用户协议和隐私政策';
const BASELINE_TEXT = 'Baseline screen';

const BASELINE_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BASELINE_TEXT}</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// Metro only sees files under its watched folders: the baseline's own, and the project's node_modules.
const BASELINE_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
module.exports = config;
`;

/** Exports the baseline from a scratch project inside the root, so it resolves the root's node_modules. */
function buildBaseline(outDir) {
  const project = fs.mkdtempSync(path.join(root, '.bench-baseline-'));
  try {
    fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'baseline', private: true, main: 'index.js' }));
    fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro' } } }));
    fs.writeFileSync(path.join(project, 'index.js'), BASELINE_ENTRY);
    fs.writeFileSync(path.join(project, 'metro.config.js'), BASELINE_METRO);
    return exportWeb(outDir, project);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

/** The scripts the page's HTML loads before anything asks for more, with their gzip sizes. */
function initialScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => {
    const code = fs.readFileSync(path.join(dir, src));
    return { name: path.basename(src), bytes: code.length, gzip: zlib.gzipSync(code).length };
  });
}

/** Serves an export directory on a free loopback port, the page for every address without a file. */
function serve(dir) {
  const types = { '.js': 'text/javascript', '.html': 'text/html', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }));
  });
}

/**
 * Milliseconds from navigation to the text entering the page, in a fresh context (no cache, no
 * storage). The page reports the moment through a binding: waiting with a page-side poll would
 * have Playwright compile its injected script in the page once the load event has fired, in the
 * middle of a start that renders in several tasks but after one that renders in a single task.
 */
async function coldStart(browser, origin, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    let report;
    const shown = new Promise((resolve) => (report = resolve));
    await context.exposeBinding('__startupShown', (_, at) => report(at));
    const page = await context.newPage();
    await page.addInitScript((wanted) => {
      new MutationObserver((_, observer) => {
        if (document.body?.textContent?.includes(wanted)) {
          observer.disconnect();
          window.__startupShown(performance.now());
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(origin);
    return await withTimeout(shown, 60_000, `"${text}" did not show`);
  } finally {
    await context.close();
  }
}

function withTimeout(promise, ms, message) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('Start-up bench: no Chromium on PATH or in CHROMIUM_PATH.');
    return false;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-startup-'));
  try {
    const dirs = { app: path.join(out, 'app'), baseline: path.join(out, 'baseline') };
    if (!exportWeb(dirs.app) || !buildBaseline(dirs.baseline)) return false;

    const scripts = { app: initialScripts(dirs.app), baseline: initialScripts(dirs.baseline) };
    const gzip = (k) => scripts[k].reduce((n, s) => n + s.gzip, 0);

    const servers = { app: await serve(dirs.app), baseline: await serve(dirs.baseline) };
    const browser = await chromium.launch({ executablePath: chromiumPath });
    const times = { app: [], baseline: [] };
    try {
      // One warm-up each (Chromium's own start), then pairs in alternating order.
      await coldStart(browser, servers.baseline.origin, BASELINE_TEXT);
      await coldStart(browser, servers.app.origin, APP_TEXT);
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
        for (const k of order) {
          times[k].push(await coldStart(browser, servers[k].origin, k === 'app' ? APP_TEXT : BASELINE_TEXT));
        }
      }
    } finally {
      await browser.close();
      servers.app.close();
      servers.baseline.close();
    }

    const sizeRatio = gzip('app') / gzip('baseline');
    const timeRatio = median(times.app) / median(times.baseline);
    console.log('\nWeb start-up, this app beside a one-screen native-stack baseline');
    for (const k of ['app', 'baseline']) {
      console.log(`  ${k.padEnd(8)} initial JavaScript ${kb(gzip(k))} gzip (${scripts[k].map((s) => `${s.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(s.gzip)}`).join(', ')})`);
      console.log(`  ${''.padEnd(8)} cold start median ${median(times[k]).toFixed(0)} ms of ${times[k].map((t) => t.toFixed(0)).join(' ')}`);
    }
    console.log(`  ratio    initial JavaScript ${sizeRatio.toFixed(2)}x, cold start ${timeRatio.toFixed(2)}x (target at most ${TARGET}x)`);
    const ok = sizeRatio <= TARGET && timeRatio <= TARGET;
    if (!ok) console.error('Start-up bench: above the target.');
    return ok;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exit((await main()) ? 0 : 1);
