/**
 * The one debug log. Silent in production builds. Callers pass values, never request
 * URLs, headers, tokens, passwords, digests or SMS codes.
 */
type Sink = (line: string) => void;

const devBuild = typeof __DEV__ === 'undefined' ? true : __DEV__;
let sink: Sink | null = devBuild ? (line) => console.log(line) : null;

function text(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function log(...parts: unknown[]): void {
  sink?.(parts.map(text).join(' '));
}

/** Tests capture every line here; pass null to silence the log. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}
