/** The text of a failure as a user may read it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
