import { invalid } from './errors';

export type Params = Record<string, string>;

/** A file part, already written to a temporary file that is removed after the request. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  path: string;
  size: number;
}

/** A text field; absent reads as the empty text. */
export function text(p: Params, name: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = p[name] ?? '';
  if (opts.required && v === '') throw invalid(`缺少参数 ${name}`);
  if (v.length > (opts.max ?? 2000)) throw invalid(`参数 ${name} 过长`);
  return v;
}

/** An integer field; absent or empty gives `dflt`, or a refusal when there is none. */
export function int(p: Params, name: string, dflt?: number, range: [number, number] = [-1e12, 1e12]): number {
  const v = p[name];
  if (v === undefined || v === '') {
    if (dflt === undefined) throw invalid(`缺少参数 ${name}`);
    return dflt;
  }
  if (!/^-?\d{1,13}$/.test(v)) throw invalid(`参数 ${name} 须为整数`);
  const n = Number(v);
  if (n < range[0] || n > range[1]) throw invalid(`参数 ${name} 超出范围`);
  return n;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function id(p: Params, name: string): string {
  const v = text(p, name, { required: true });
  if (!ID.test(v)) throw invalid(`参数 ${name} 格式错误`);
  return v;
}

/** An id list joined by ","; duplicates are kept out, first occurrence wins. */
export function ids(p: Params, name = 'ids'): string[] {
  const v = text(p, name, { required: true, max: 20_000 });
  const list = [...new Set(v.split(',').filter((s) => s !== ''))];
  if (!list.length || list.length > 200 || !list.every((s) => ID.test(s)))
    throw invalid(`参数 ${name} 格式错误`);
  return list;
}

/** A field sent as JSON text. */
export function json(p: Params, name: string, opts: { required?: boolean } = {}): unknown {
  const v = text(p, name, { required: opts.required, max: 100_000 });
  if (v === '') return undefined;
  try {
    return JSON.parse(v);
  } catch {
    throw invalid(`参数 ${name} 须为JSON文本`);
  }
}

export function phone(p: Params, name = 'account'): string {
  const v = text(p, name, { required: true });
  if (!/^\d{11}$/.test(v)) throw invalid('手机号须为11位数字');
  return v;
}

/** Paging: an empty offset is the first page. */
export function page(p: Params, dfltLimit = 10): { limit: number; offset: number } {
  return { limit: int(p, 'limit', dfltLimit, [1, 100]), offset: int(p, 'offset', 0, [0, 1e9]) };
}
