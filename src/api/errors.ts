import type { FieldErrors } from './rdcError';

export * from '../../config/protocol';

export const MSG_TIMEOUT = '连接超时，请稍后再试';
export const MSG_NO_NETWORK = '网络不可用';

/**
 * The base of the three error types: an `Error` that is also a plain record of its fields, in their
 * order and with `message` enumerable (logs and copies keep it); its text form is the code, a blank
 * and the message.
 */
abstract class CodedError extends Error {
  declare code: unknown;
  constructor(fields: { code: unknown; message: string; [field: string]: unknown }) {
    super(fields.message);
    // Error's own `message` is hidden from enumeration; set again, it takes its place among the fields.
    delete (this as { message?: string }).message;
    Object.assign(this, fields);
  }
  override toString(): string {
    return `${String(this.code)} ${this.message}`;
  }
}

/** A server envelope whose code is not 200. */
export class ApiResultError extends CodedError {
  declare data?: unknown;
  constructor(code: unknown, message: string, data?: unknown) {
    super({ code, message, data });
  }
}

/** A transport-level failure (400 before sending, 500 afterwards; 401 and 501 known to handleError). */
export class ApiHttpError extends CodedError {
  declare code: number;
  constructor(code: number, message: string) {
    super({ code, message });
  }
}

/** Client-side validation failure of one screen's form. */
export class InputError extends CodedError {
  declare screenId: string;
  declare code: string;
  declare error: FieldErrors;
  constructor(screenId: string, given?: FieldErrors | null) {
    const error = given ?? {};
    const message = Object.entries(error)
      .map(([field, msgs]) => `${field}: ${msgs.join('; ')}`)
      .join(' | ');
    super({ screenId, code: screenId, message, error });
  }
}

// On the prototype, so that the records keep only their fields; spelled out, as builds shorten class names.
for (const [type, name] of [
  [ApiResultError, 'ApiResultError'],
  [ApiHttpError, 'ApiHttpError'],
  [InputError, 'InputError'],
] as const)
  Object.defineProperty(type.prototype, 'name', { value: name, configurable: true, writable: true });

export function isApiError(e: unknown): e is ApiResultError | ApiHttpError | InputError {
  return e instanceof ApiResultError || e instanceof ApiHttpError || e instanceof InputError;
}
