/** A new picture file: `dir`, "/", the current time in milliseconds, ".jpg". */
export function snapshotPath(dir: string, now: number = Date.now()): string {
  return `${dir.replace(/\/+$/, '')}/${now}.jpg`;
}
