import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Launched, onFreePort, startChild, stopChild, withinLimit } from './launch';
import { type Running, startKept } from './supervised';

export interface NginxOptions {
  /** The API processes, as origins ("http://127.0.0.1:40123"), host:port, or unix:/path of a socket. */
  upstreams: string[];
  /**
   * A request header that carries the client's address when the request comes from loopback, so a
   * test on 127.0.0.1 can speak for many clients; without it the client is the connection's address.
   */
  trustedClientHeader?: string;
  /** The address nginx connects to the upstreams from, so that they can trust that address alone. */
  proxyBind?: string;
}

export interface Nginx {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
}

/** nginx on a loopback port, in a temporary directory, sharing requests round robin among the upstreams. */
export function startNginx(options: NginxOptions): Promise<Nginx & Running> {
  return startKept<Nginx>('nginx', options);
}

function upstreamAddress(upstream: string): string {
  if (/^unix:\/[\w./-]+$/.test(upstream)) return upstream;
  const hp = upstream.includes('://') ? new URL(upstream).host : upstream;
  if (!/^[\w.-]+:\d+$/.test(hp)) throw new Error(`not an upstream address: ${upstream}`);
  return hp;
}

export function nginxConfig(port: number, options: NginxOptions, asRoot: boolean): string {
  const header = options.trustedClientHeader;
  const bind = options.proxyBind;
  if (bind !== undefined && !net.isIP(bind)) throw new Error(`not an IP address: ${bind}`);
  if (header !== undefined && !/^[A-Za-z0-9-]+$/.test(header)) throw new Error(`not a header name: ${header}`);
  return `${asRoot ? 'user nobody nogroup;\n' : ''}worker_processes 2;
pid nginx.pid;
error_log error.log warn;
events { worker_connections 2048; }
http {
  access_log off;
  client_body_temp_path client_body;
  proxy_temp_path proxy;
  fastcgi_temp_path fastcgi;
  uwsgi_temp_path uwsgi;
  scgi_temp_path scgi;
  # The API answers oversized bodies with its own error codes.
  client_max_body_size 0;
  # A snapshot report is over the default 16 KB: kept in memory, not written to a temporary file first.
  client_body_buffer_size 1m;
  upstream api {
${options.upstreams.map((u) => `    server ${upstreamAddress(u)};`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
${header ? `    set_real_ip_from 127.0.0.1;\n    real_ip_header ${header};\n` : ''}    location / {
      proxy_pass http://api;
${bind ? `      proxy_bind ${bind};\n` : ''}      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      # nginx is the edge: what a client claims in these headers is replaced, so the API trusts one hop.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      # A process that refuses connections is skipped; a request already sent is not repeated unless it is idempotent.
      proxy_next_upstream error timeout;
      proxy_connect_timeout 5s;
    }
  }
}
`;
}

export async function launchNginx(dir: string, options: NginxOptions): Promise<Launched> {
  const asRoot = os.userInfo().uid === 0;
  // The workers run as nobody when started by root, and read and write below this directory.
  if (asRoot) fs.chmodSync(dir, 0o755);
  const pidFile = path.join(dir, 'nginx.pid');
  const errorLog = () => (fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '');
  return onFreePort(async (port) => {
    fs.writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(port, options, asRoot));
    fs.rmSync(pidFile, { force: true });
    // nginx writes its pid file once it listens on its sockets.
    const watcher = fs.watch(dir);
    const pidWritten = new Promise<void>((resolve) => {
      watcher.on('change', () => { if (fs.existsSync(pidFile)) resolve(); });
    });
    const server = startChild('nginx', ['-p', dir, '-c', 'nginx.conf', '-e', 'error.log', '-g', 'daemon off;']);
    const outcome = await withinLimit('nginx', Promise.race([pidWritten.then(() => 'ready' as const), server.exited]))
      .finally(() => watcher.close())
      .catch(async (err: Error) => {
        await stopChild(server, 'SIGKILL');
        throw err;
      });
    if (outcome !== 'ready') {
      if (errorLog().includes('Address already in use')) return 'port taken';
      throw new Error(`nginx ended (${outcome}): ${server.output()}${errorLog()}`);
    }
    await answers(port);
    return {
      info: { origin: `http://127.0.0.1:${port}` } satisfies Nginx,
      stop: () => stopChild(server, 'SIGTERM'),
      kill: () => server.process.kill('SIGKILL'),
    };
  });
}

/** One connection accepted by nginx itself, whatever the upstreams do. */
function answers(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => { socket.end(); resolve(); });
    socket.once('error', reject);
  });
}
