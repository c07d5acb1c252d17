import { Refusal } from './reply';

/** Parameter checks: every refusal names the parameter, nothing is changed before they pass. */
type Source = Record<string, unknown> | undefined | null;

function raw(src: Source, name: string): unknown {
  const v = src?.[name];
  return Array.isArray(v) ? v[0] : v;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 'null';
}

export function text(src: Source, name: string, opts: { max?: number; optional?: boolean } = {}): string {
  const v = raw(src, name);
  if (!present(v)) {
    if (opts.optional) return '';
    throw new Refusal(`缺少参数 ${name}`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数 ${name} 格式错误`);
  const s = String(v);
  if (s.length > (opts.max ?? 200)) throw new Refusal(`参数 ${name} 过长`);
  // No field of ours holds control characters; a NUL would end the text early in the store.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s)) throw new Refusal(`参数 ${name} 格式错误`);
  return s;
}

export function optionalText(src: Source, name: string, max = 200): string | null {
  const v = raw(src, name);
  return present(v) ? text(src, name, { max }) : null;
}

type IntOpts = { min?: number; max?: number };

/** An integer parameter; an optional one that is absent (or "null") gives null. */
export function int(src: Source, name: string, opts?: IntOpts & { optional?: false }): number;
export function int(src: Source, name: string, opts: IntOpts & { optional: true }): number | null;
export function int(src: Source, name: string, opts: IntOpts & { optional?: boolean } = {}): number | null {
  const v = raw(src, name);
  if (!present(v)) {
    if (opts.optional) return null;
    throw new Refusal(`缺少参数 ${name}`);
  }
  // An object is no integer, whatever its toString says (or throws).
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (!/^-?\d{1,15}$/.test(s)) throw new Refusal(`参数 ${name} 应为整数`);
  const n = Number(s);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new Refusal(`参数 ${name} 超出范围`);
  }
  return n;
}

export function num(src: Source, name: string, opts: { min?: number; max?: number } = {}): number {
  const s = text(src, name, { max: 40 });
  const n = Number(s);
  if (!Number.isFinite(n)) throw new Refusal(`参数 ${name} 应为数字`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new Refusal(`参数 ${name} 超出范围`);
  }
  return n;
}

export function mobile(src: Source, name = 'Mobile'): string {
  const s = text(src, name, { max: 20 }).trim();
  if (!/^1\d{10}$/.test(s)) throw new Refusal('手机号格式错误');
  return s;
}

/** A password digest: 32 lowercase hexadecimal digits. */
export function digest(src: Source, name: string): string {
  const s = text(src, name, { max: 64 });
  if (!/^[0-9a-f]{32}$/.test(s)) throw new Refusal(`参数 ${name} 格式错误`);
  return s;
}
