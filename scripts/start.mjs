// One command for the demo: build the web app, then serve it with the local API server.
import { buildWeb, start } from './run.mjs';

if (!buildWeb()) process.exit(1);
const server = start('npx', ['tsx', 'server/src/main.ts'], { WEB_DIR: 'dist', PORT: process.env.PORT ?? '8080' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
