// Date and time texts, as the screens show them.
import { lpad } from './text';

export type TimeValue = number | string | Date;

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so the order must stay.
 */
export const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const MONTHS_EN = [
  'Jan.',
  'Feb.',
  'Mar.',
  'Apr.',
  'May',
  'June',
  'July',
  'Aug.',
  'Sept.',
  'Oct.',
  'Nov.',
  'Dec.',
];

/**
 * A Date is handed back as the same object, not a copy, so callers here only read from it.
 */
function toDate(time: TimeValue): Date {
  if (time instanceof Date) return time;
  // A string of digits alone is taken as epoch milliseconds; the Date constructor would not read
  // '1600000000000' that way.
  if (typeof time === 'string' && /^\s*\d+\s*$/.test(time)) return new Date(Number(time));
  return new Date(time);
}

const two = (n: number) => lpad(n, 2, '0');

function ymd(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The relative text of the first three ranges, or null past a day. */
function relativeText(time: TimeValue): string | null {
  // A time in the future gives a negative number and so also reads 刚刚.
  const minutes = (Date.now() - toDate(time).getTime()) / 60000;
  if (minutes < 1) return '刚刚';
  // The range is chosen before rounding: 90 minutes falls in the hour range and 1.5 rounds to
  // 2小时前.
  if (minutes < 60) return `${Math.round(minutes)}分钟前`;
  if (minutes < 1440) return `${Math.round(minutes / 60)}小时前`;
  return null;
}

export function dateText(time: TimeValue): string {
  return relativeText(time) ?? ymd(toDate(time));
}

/**
 * Past a day this shows the clock time without a date, unlike dateText.
 */
export function dateText4(time: TimeValue): string {
  return relativeText(time) ?? dayTimeText(time);
}

export function dateText2(time: TimeValue): string {
  return ymd(toDate(time));
}

export const dateText5 = dateText2;

export function dateText3(time: TimeValue): string {
  const d = toDate(time);
  return `${MONTHS_EN[d.getMonth()]} ${d.getDate()}th,${d.getFullYear()}`;
}

export function dateText6(time: TimeValue): string {
  const d = toDate(time);
  return `${ymd(d)}${d.getHours()}点${d.getMinutes()}分`;
}

/**
 * Pads hours and minutes, so 9:05 reads 09时05分 where dateText6 gives 9点5分.
 */
export function formatTimeString(time: TimeValue): string {
  const d = toDate(time);
  return `${ymd(d)}${two(d.getHours())}时${two(d.getMinutes())}分`;
}

export function dayTimeText(time: TimeValue): string {
  const d = toDate(time);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function weekDayText(time: TimeValue): string {
  return WEEK_DAYS[toDate(time).getDay()];
}

const DAY_MS = 86_400_000;

/**
 * Starts from today's local midnight; 0 is today and a negative count goes back.
 */
export function getDaybreak(days: number): Date {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return new Date(midnight.getTime() + days * DAY_MS);
}

/**
 * Counts a year as 365 days and a month as 30. 45 days give 1个月15天; 400 days leave 35 after the
 * year and give 1岁1个月, the days being dropped from one year on.
 */
export function birthdayText(birth: TimeValue, now: TimeValue = Date.now()): string {
  const d = Math.trunc((toDate(now).getTime() - toDate(birth).getTime()) / DAY_MS);
  const y = Math.trunc(d / 365);
  const r = d % 365;
  const mo = Math.trunc(r / 30);
  const dd = r % 30;
  if (y <= 0) return dd > 0 ? `${mo}个月${dd}天` : `${mo}个月`;
  return mo > 0 ? `${y}岁${mo}个月` : `${y}岁`;
}

/**
 * Minutes do not roll over into hours: 3725 seconds give 62:05.
 */
export function durationText(seconds?: number | null): string {
  if (!seconds) return '00:00';
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}`;
}

/**
 * The map holds millisecond timestamps. A key without one needs a refresh; an age of exactly the
 * limit does not yet.
 */
export function isNeedRefresh(
  map: Record<string, number | null | undefined> | null | undefined,
  key = '',
  seconds = 600,
): boolean {
  const last = map?.[key];
  if (last == null) return true;
  return Date.now() - last > seconds * 1000;
}

/**
 * Gives exactly width characters for a plain number: (7, 3) is 007, while (12345, 3) keeps the
 * last three, 345. lpad never cuts.
 */
export function prefixInteger(n: number | string, width: number): string {
  if (width <= 0) return '';
  return ('0'.repeat(width - 1) + n).slice(-width);
}

/**
 * Narrower than Number(), which would also accept an empty string or '0x10'.
 */
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  // The finite check still matters after the pattern: '1e999' matches it but becomes Infinity.
  return typeof value === 'string' && DECIMAL.test(value) && Number.isFinite(Number(value));
}

export function formatTime(minutes: number): string {
  return minutes >= 60 ? `${(minutes / 60).toFixed(1)}hours` : `${minutes}mins`;
}

export function formatTimeCN(minutes: number): string {
  return minutes >= 60 ? `${(minutes / 60).toFixed(1)}小时` : `${minutes}分钟`;
}
