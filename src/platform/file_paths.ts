/** `path` without a trailing slash and with single separators. */
export function normalizePath(path: string): string {
  const single = path.replace(/\/{2,}/g, '/');
  return single.length > 1 ? single.replace(/\/$/, '') : single;
}

export function baseName(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** The prefix that every path below `dir` starts with. */
export function dirPrefix(dir: string): string {
  const normal = normalizePath(dir);
  return normal.endsWith('/') ? normal : `${normal}/`;
}
