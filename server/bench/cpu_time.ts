import fs from 'node:fs';

// Linux's clock ticks of /proc/<pid>/stat (USER_HZ), 100 on every common build.
const TICKS_PER_SECOND = 100;

function stat(pid: number): string[] | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces: the fields start after its closing parenthesis.
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds a process has used, its threads included, and with `reaped` its ended children. */
export function cpuSeconds(pid: number, reaped = false): number {
  const f = stat(pid);
  if (!f) return 0;
  // utime, stime, cutime, cstime are fields 14 to 17; f[0] is field 3.
  const [utime, stime, cutime, cstime] = f.slice(11, 15).map(Number);
  return (utime + stime + (reaped ? cutime + cstime : 0)) / TICKS_PER_SECOND;
}

function pids(): number[] {
  return fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number);
}

function cmdline(pid: number): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** A server's master, its live children, and those it has reaped. */
function serverCpuSeconds(all: number[], master: number): number {
  const children = all.filter((pid) => Number(stat(pid)?.[1]) === master);
  return cpuSeconds(master, true) + children.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
}

/**
 * CPU seconds of the PostgreSQL server listening on `port`: the postmaster, its live backends and
 * helpers, and the ones that have ended (counted on the postmaster when it reaps them).
 */
export function postgresCpuSeconds(port: number): number {
  const all = pids();
  const master = all.find((pid) => {
    const args = cmdline(pid);
    return args[0]?.endsWith('/postgres') && args.includes('-p') && args[args.indexOf('-p') + 1] === String(port);
  });
  return master === undefined ? 0 : serverCpuSeconds(all, master);
}

/** CPU seconds of the nginx listening on `port` (found by its configuration), its workers included. */
export function nginxCpuSeconds(port: number): number {
  const all = pids();
  const master = all.find((pid) => {
    // The master rewrites its command line as one text: "nginx: master process nginx -p DIR …".
    const prefix = /^nginx: master process .* -p (\S+)/.exec(cmdline(pid).join(' '))?.[1];
    if (!prefix) return false;
    try {
      return fs.readFileSync(`${prefix}/nginx.conf`, 'utf8').includes(`listen 127.0.0.1:${port};`);
    } catch {
      return false;
    }
  });
  return master === undefined ? 0 : serverCpuSeconds(all, master);
}
