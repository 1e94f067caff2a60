import { API_KEY } from '../base';
import { isApiError } from './errors';

// Field names whose values never reach a log line or a message.
const SECRET_FIELD =
  /^(password|passwd|pwd|oldPassword|newPassword|secret|apiKey|accessKeySecret|securityToken)$/i;
// The request's device key and signature: logged masked, never in full.
const CREDENTIAL_FIELD = /^(sessionKey|sign)$/;
const PAIR =
  /([?&;\s]|^)(password|passwd|pwd|oldPassword|newPassword|secret|apiKey|accessKeySecret|securityToken|sessionKey|sign)=([^&\s#"']+)/gi;
const JSON_PAIR =
  /("|')(password|passwd|pwd|oldPassword|newPassword|secret|apiKey|accessKeySecret|securityToken)\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^,}\s]+)/gi;

export const REDACTED = '***';

function secretValues(): string[] {
  return [API_KEY].filter((v): v is string => typeof v === 'string' && v.length >= 4);
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

export function isCredentialField(name: string): boolean {
  return CREDENTIAL_FIELD.test(name);
}

/** The text with secret query/form pairs, JSON members and known setting values masked. */
export function redactText(text: string): string {
  let out = text
    .replace(PAIR, (_m, pre: string, name: string) => `${pre}${name}=${REDACTED}`)
    .replace(
      JSON_PAIR,
      (_m, q: string, name: string, colon: string) => `${q}${name}${q}${colon}"${REDACTED}"`,
    );
  for (const secret of secretValues()) out = out.split(secret).join(REDACTED);
  return out;
}

function redactValue(v: unknown, depth: number): unknown {
  if (typeof v === 'string') return redactText(v);
  if (!v || typeof v !== 'object' || depth > 4) return v;
  if (Array.isArray(v)) return v.map((x) => redactValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = isSecretField(k) ? REDACTED : redactValue(x, depth + 1);
  }
  return out;
}

function queryOf(params: Record<string, unknown> | undefined): string {
  if (!params || typeof params !== 'object') return '';
  const pairs = Object.entries(params).map(
    ([k, v]) => `${k}=${isSecretField(k) || isCredentialField(k) ? REDACTED : String(v ?? '')}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

interface TransportLike {
  message?: unknown;
  code?: unknown;
  name?: unknown;
  config?: { url?: string; method?: string; params?: Record<string, unknown> };
  response?: { status?: number };
}

/**
 * A loggable summary of any error: transport errors carry their request's address, parameters and
 * form data, so only the method, a masked address, the status and a masked message are kept.
 */
export function redactError(error: unknown): unknown {
  if (error === null || error === undefined) return error;
  if (typeof error === 'string') return redactText(error);
  if (typeof error !== 'object') return error;
  const e = error as TransportLike;
  if (e.config && typeof e.config === 'object') {
    return {
      name: typeof e.name === 'string' ? e.name : 'Error',
      code: e.code,
      status: e.response?.status,
      method: e.config.method,
      url: typeof e.config.url === 'string' ? redactText(e.config.url + queryOf(e.config.params)) : undefined,
      message: redactText(String(e.message ?? '')),
    };
  }
  // The request errors are logged as their fields: the code tells more than the stack.
  if (isApiError(error)) return redactValue(error, 0);
  if (error instanceof Error) return `${error.name}: ${redactText(error.message)}`;
  return redactValue(error, 0);
}
