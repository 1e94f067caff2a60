import type { FieldErrors } from './rdcError';

export {
  CODE_SUCCESS,
  ERROR_CODE_OK,
  ERROR_CODE_FAIL,
  ERROR_CODE_HTTP,
  ERROR_CODE_SYSTEM,
  ERROR_CODE_NOT_FOUND,
  ERROR_CODE_DUPLICATED,
  ERROR_CODE_NO_PERMISSION,
  ERROR_CODE_INVALID_PARAMS,
  ERROR_CODE_INVALID_VERIFY_CODE,
  ERROR_CODE_WRONG_PASSWORD,
  ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE,
} from '../../config/protocol';

export const MSG_TIMEOUT = '连接超时，请稍后再试';
export const MSG_NO_NETWORK = '网络不可用';

/** A server envelope whose code is not 200. */
export class ApiResultError {
  constructor(
    public code: unknown,
    public message: string,
    public data?: unknown,
  ) {}
  toString(): string {
    return `${String(this.code)} ${this.message}`;
  }
}

/** A transport-level failure (400 before sending, 500 afterwards; 401 and 501 known to handleError). */
export class ApiHttpError {
  constructor(
    public code: number,
    public message: string,
  ) {}
  toString(): string {
    return `${this.code} ${this.message}`;
  }
}

/** Client-side validation failure of one screen's form. */
export class InputError {
  code: string;
  message: string;
  error: FieldErrors;
  constructor(
    public screenId: string,
    error?: FieldErrors,
  ) {
    this.error = error ?? {};
    this.code = screenId;
    this.message = Object.entries(this.error)
      .map(([field, msgs]) => `${field}: ${msgs.join('; ')}`)
      .join(' | ');
  }
  toString(): string {
    return `${this.code} ${this.message}`;
  }
}

export function isApiError(e: unknown): e is ApiResultError | ApiHttpError | InputError {
  return e instanceof ApiResultError || e instanceof ApiHttpError || e instanceof InputError;
}
