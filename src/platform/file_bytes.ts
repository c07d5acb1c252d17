/** Bytes to store for a write: a data: URL's decoded payload, other text as UTF-8. */
export function fileBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  const decoded = decodeDataUrl(data);
  return decoded ?? new TextEncoder().encode(data);
}

/** The payload of a data: URL, or null when `text` is not one. */
export function decodeDataUrl(text: string): Uint8Array | null {
  const match = /^data:([^,]*),/.exec(text);
  if (!match) return null;
  const payload = text.slice(match[0].length);
  if (!/;base64$/i.test(match[1])) return new TextEncoder().encode(decodeURIComponent(payload));
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
