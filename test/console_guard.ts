import { format } from 'node:util';

// A write to console.error (React's act() warning, a failed prop type, an uncaught rejection that
// a library logs) fails the test that made it, unless the test declared that line beforehand.
const expected: { line: string | RegExp; seen: boolean }[] = [];
const tolerated: RegExp[] = [];
const unexpected: string[] = [];

/** Declares a console.error line this test must write: a substring, or a pattern of the whole message. */
export function expectConsoleError(line: string | RegExp): void {
  expected.push({ line, seen: false });
}

/**
 * A line some library writes on its own timer in every run of a kind of test, whatever the test
 * does; set once by a project's set-up, with the reason beside it.
 */
export function tolerateConsoleError(line: RegExp): void {
  tolerated.push(line);
}

const matches = (message: string, line: string | RegExp) =>
  typeof line === 'string' ? message.includes(line) : line.test(message);

// A plain replacement rather than a spy, so a test's jest.restoreAllMocks() keeps the guard.
console.error = (...args: unknown[]) => {
  const message = format(...args);
  const declared = expected.find((e) => matches(message, e.line));
  if (declared) declared.seen = true;
  else if (tolerated.some((line) => line.test(message))) return;
  else unexpected.push(`${message}\n${whereFrom()}`);
};

/** The unexpected lines written so far in this test, for a test that reports more than its own result. */
export function unexpectedConsoleErrors(): readonly string[] {
  return unexpected;
}

/** The app's frames of the call that wrote the line: where the late update came from. */
function whereFrom(): string {
  const frames = (new Error().stack ?? '').split('\n').filter((l) => l.includes('/src/') && !l.includes('node_modules'));
  return frames.slice(0, 4).join('\n');
}

function check(when: string): void {
  const missing = expected.filter((e) => !e.seen).map((e) => String(e.line));
  const written = unexpected.splice(0);
  expected.length = 0;
  if (written.length) throw new Error(`console.error ${when}:\n${written.join('\n---\n')}`);
  if (missing.length) throw new Error(`expected console.error lines not written:\n${missing.join('\n')}`);
}

afterEach(() => check('during the test'));
afterAll(() => check('after the last test'));
