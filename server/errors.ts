// Envelope codes the app knows by name.
export const CODE_OK = 200;
export const ERROR_CODE_FAIL = 1;
export const ERROR_CODE_SYSTEM = 3;
export const ERROR_CODE_NOT_FOUND = 4;
export const ERROR_CODE_DUPLICATED = 5;
export const ERROR_CODE_NO_PERMISSION = 6;
export const ERROR_CODE_INVALID_PARAMS = 7;
export const ERROR_CODE_INVALID_VERIFY_CODE = 8;
export const ERROR_CODE_WRONG_PASSWORD = 1000;

/** A refusal that becomes the answer envelope (always HTTP 200). */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new ApiFailure(ERROR_CODE_INVALID_PARAMS, message);
export const denied = (message: string) => new ApiFailure(ERROR_CODE_NO_PERMISSION, message);
export const notFound = (message: string) => new ApiFailure(ERROR_CODE_NOT_FOUND, message);
