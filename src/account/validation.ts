import { errorInput } from '../api/rdcError';
import { logger, showFlash } from '../base';
import type { AppDispatch } from '../store';

/** Characters, not UTF-16 units: a character outside the basic multilingual plane counts once. */
export const textLength = (s: string): number => [...s].length;

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// Only ASCII digits count: `\d` without the u flag, spelled out so full-width digits never pass.
const DIGITS_11 = /^[0-9]{11}$/;
const DIGITS_6 = /^[0-9]{6}$/;

function verdict(ok: boolean, message: string, showMessage: boolean): boolean {
  if (!ok && showMessage) showFlash(message);
  return ok;
}

/** Checks in order; the first failing rule's message is the one shown. */
function firstFailing(rules: [boolean, string][], showMessage: boolean): boolean {
  for (const [ok, message] of rules) if (!ok) return verdict(false, message, showMessage);
  return true;
}

export const MSG_PHONE = '手机号须为11位数字';
export const MSG_PASSWORD_EMPTY = '请输入密码';
export const MSG_PASSWORD_SHORT = '密码不少于6位';
export const MSG_PASSWORD_LONG = '密码不能超过20个字符';
export const MSG_CODE = '验证码须为6位数字';
export const MSG_NICKNAME_EMPTY = '昵称不能为空';
export const MSG_NICKNAME_LONG = '昵称不能超过20个字符';
export const MSG_BIRTHDAY = '生日不可设置今天';

export function isValidPhone(value: unknown, showMessage = false): boolean {
  return verdict(DIGITS_11.test(asText(value)), MSG_PHONE, showMessage);
}

export function isValidLoginPassword(value: unknown, showMessage = false): boolean {
  const n = textLength(asText(value).trimStart());
  return firstFailing(
    [
      [n >= 1, MSG_PASSWORD_EMPTY],
      [n <= 20, MSG_PASSWORD_LONG],
    ],
    showMessage,
  );
}

export function isValidPassword(value: unknown, showMessage = false): boolean {
  const n = textLength(asText(value).trimStart());
  return firstFailing(
    [
      [n >= 6, MSG_PASSWORD_SHORT],
      [n <= 20, MSG_PASSWORD_LONG],
    ],
    showMessage,
  );
}

export function isValidVerifyCode(value: unknown, showMessage = false): boolean {
  return verdict(DIGITS_6.test(asText(value)), MSG_CODE, showMessage);
}

export function isValidNickname(value: unknown, showMessage = false): boolean {
  const n = textLength(asText(value).trimStart());
  return firstFailing(
    [
      [n >= 1, MSG_NICKNAME_EMPTY],
      [n <= 20, MSG_NICKNAME_LONG],
    ],
    showMessage,
  );
}

/** Start of the current day, local time. */
export function startOfToday(now: number = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A birthday must lie before today; a value that is no time at all fails too. */
export function isValidBirthday(value: unknown, showMessage = false): boolean {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
  return verdict(Number.isFinite(ms) && ms < startOfToday(), MSG_BIRTHDAY, showMessage);
}

type Rule = (value: unknown) => boolean;

const present = (v: unknown) => v !== undefined && v !== null;
// An empty or blank text is no answer to a required field.
const required: Rule = (v) => present(v) && asText(v).trim() !== '';
const optional =
  (rule: Rule): Rule =>
  (v) =>
    !present(v) || rule(v);
const minChars = (n: number) => optional((v) => textLength(asText(v)) >= n);
const digits = (re: RegExp) => optional((v) => re.test(asText(v)));
// One @, something on both sides, a dot inside the domain, no blanks.
const email = optional((v) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(asText(v)));

type RuleRow = [forms: string[], field: string, rule: Rule, message: string];

const RULES: RuleRow[] = [
  [['Login'], 'account', required, '请输入帐号。'],
  [['Forget', 'Register'], 'account', digits(DIGITS_11), '手机号须为11位数字。'],
  [['Forget', 'Register', 'ResetPassword'], 'password', minChars(6), '密码长度至少为6。'],
  [
    ['Forget', 'Register', 'ResetPassword', 'RegisterVerify', 'EditProfileEmail'],
    'code',
    digits(DIGITS_6),
    '验证码为6位数字。',
  ],
  [['ResetPassword'], 'account', required, '请输入帐号。'],
  [['RegisterMobile'], 'mobile', digits(DIGITS_11), '手机号须为11位数字。'],
  [['RegisterMobile'], 'password', minChars(6), '密码长度至少为6。'],
  [['EditProfileNickname'], 'nickname', minChars(3), '昵称长度至少为3。'],
  [['EditProfileEmail'], 'email', email, '邮箱格式错误。'],
];

export type FieldMessages = Record<string, string[]>;

/** Every field's messages under the form's rules; a field without a rule gets none. */
export function checkFields(screenId: string, fields: Record<string, unknown>): FieldMessages {
  const result: FieldMessages = {};
  for (const [field, value] of Object.entries(fields)) {
    result[field] = RULES.filter(([forms, f]) => f === field && forms.includes(screenId))
      .filter(([, , rule]) => !rule(value))
      .map(([, , , message]) => message);
  }
  return result;
}

/** The fields as the log may show them: a typed password never reaches it. */
export function loggableFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (k !== 'password') out[k] = v;
  return out;
}

/** Records each field's messages under the form (clearing those that now pass); `completion` when all pass. */
export function validateInput(screenId: string, fields: Record<string, unknown>, completion?: () => void) {
  return (dispatch: AppDispatch): void => {
    const result = checkFields(screenId, fields);
    logger.log('validateInput', screenId, loggableFields(fields), result);
    dispatch(errorInput(screenId, result));
    if (Object.values(result).every((m) => m.length === 0)) completion?.();
  };
}
