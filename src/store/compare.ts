const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Equal when every member of `a` has an identical value in `b`; members only in `b` are not looked at. */
export function defaultCompare(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  for (const key of Object.keys(a)) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

const isBlank = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';

/** A shallow copy of `record` in which blank members (missing, null, false, 0, "") take their defaults. */
export function getData<T extends object, D extends object>(
  record: T | null | undefined,
  defaults: D,
): T & D {
  const data: Record<string, unknown> = { ...(record ?? {}) };
  for (const [key, value] of Object.entries(defaults)) {
    if (isBlank(data[key])) data[key] = value;
  }
  return data as T & D;
}
