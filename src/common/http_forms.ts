import type { UploadFile } from '../platform/files.types';

/** A parameter as an operation receives it; it travels as its text form. */
export type Param = string | number | boolean | null | undefined;
/** Parameters in wire order (object keys keep their insertion order). */
export type Params = Readonly<Record<string, Param>>;

/** Integers as digits, fractions as JS writes them, an absent value as "null". */
export function textOf(value: Param): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * One key or value of application/x-www-form-urlencoded: UTF-8 percent-escapes, a space
 * as "+", only `*-._` and letters and digits left as they are.
 */
export function formComponent(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Lone surrogates become U+FFFD, as a browser's form encoder does, instead of a URIError. */
function wellFormed(value: string): string {
  if (!/[\uD800-\uDFFF]/.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pair) {
      out += value[i] + value[i + 1];
      i++;
    } else {
      out += c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : value[i];
    }
  }
  return out;
}

export function formEncode(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) => `${formComponent(key)}=${formComponent(textOf(value))}`)
    .join('&');
}

/** `path?query`, or the path alone when there are no parameters. */
export function withQuery(path: string, params: Params = {}): string {
  const query = formEncode(params);
  return query === '' ? path : `${path}?${query}`;
}

/** One JSON object whose every member is a JSON string. */
export function jsonBody(params: Params): string {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) body[key] = textOf(value);
  return JSON.stringify(body);
}

/** Text parts in order, then the file as the part "file". */
export function multipartBody(params: Params, file?: UploadFile): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) form.append(key, textOf(value));
  if (file?.kind === 'uri') {
    // React Native streams the part from disk; its FormData takes this descriptor in place of a Blob.
    const part = { uri: file.uri, name: file.name, type: 'application/octet-stream' };
    form.append('file', part as unknown as Blob);
  } else if (file) {
    form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
  }
  return form;
}
