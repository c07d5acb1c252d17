// One command for the demo: build the web app, then serve it with the local API server.
import { buildWeb, start } from './run.mjs';

// The demo's support and company lines, marked as such; a setting given in the environment wins.
const demoSettings = {
  EXPO_PUBLIC_SUPPORT_PHONES: '400-000-0000（演示号码）',
  EXPO_PUBLIC_COMPANY_ADDRESS: '演示地址（非真实地址）',
  EXPO_PUBLIC_COMPANY_PHONE: '400-000-0001（演示号码）',
};
for (const [name, value] of Object.entries(demoSettings)) process.env[name] ||= value;

if (!buildWeb()) process.exit(1);
const server = start('npx', ['tsx', 'server/src/main.ts'], { WEB_DIR: 'dist', PORT: process.env.PORT ?? '8080' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
