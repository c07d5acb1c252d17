import { log } from '../common/log';

/** Debug line for a camera error. */
export function logError(code: string, message: string): void {
  log(`Error: ${code}\nError Message: ${message}`);
}
