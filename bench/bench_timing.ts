/** Mean microseconds per call of `f`, after a warm-up. */
export async function timeAsync(f: () => Promise<unknown>, runs: number): Promise<number> {
  for (let i = 0; i < Math.min(50, runs); i++) await f();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await f();
  return Number(process.hrtime.bigint() - start) / runs / 1000;
}

export function timeSync(f: () => unknown, runs: number): number {
  for (let i = 0; i < Math.min(200, runs); i++) f();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) f();
  return Number(process.hrtime.bigint() - start) / runs / 1000;
}

export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}
