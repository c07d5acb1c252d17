/**
 * The platform's own debug line. The platform sits below the app's log, so the app hands its
 * log in at start; until then, and in tests that hand nothing, lines go nowhere.
 */
type LogLine = (...parts: unknown[]) => void;

let sink: LogLine | null = null;

export function platformLog(...parts: unknown[]): void {
  sink?.(...parts);
}

export function handPlatformLog(next: LogLine | null): void {
  sink = next;
}
