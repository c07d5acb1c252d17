/**
 * Build.VERSION.INCREMENTAL out of a build fingerprint
 * "brand/product/device:release/id/incremental:type/tags"; null when it does not fit.
 */
export function incrementalOf(fingerprint: string | null): string | null {
  const match = fingerprint ? /^[^/]*\/[^/]*\/[^/]*\/[^/]*\/([^/:]+):[^/]*\/[^/]*$/.exec(fingerprint) : null;
  return match ? match[1] : null;
}
