// The answer envelope's `code` values, shared by the reference server, which sends them, and the app,
// which reads them. Every answer is HTTP 200; the outcome is this code.

/** The only code of a successful answer. */
export const CODE_SUCCESS = 200;

// Refusals. ERROR_CODE_OK keeps its historical name and value, but no answer carries it: success is
// CODE_SUCCESS.
export const ERROR_CODE_OK = 0;
export const ERROR_CODE_FAIL = 1;
export const ERROR_CODE_HTTP = 2;
export const ERROR_CODE_SYSTEM = 3;
export const ERROR_CODE_NOT_FOUND = 4;
export const ERROR_CODE_DUPLICATED = 5;
export const ERROR_CODE_NO_PERMISSION = 6;
export const ERROR_CODE_INVALID_PARAMS = 7;
export const ERROR_CODE_INVALID_VERIFY_CODE = 8;
export const ERROR_CODE_WRONG_PASSWORD = 1000;
export const ERROR_CODE_UPLOAD_FILE_TO_CLOUD_STORAGE = 2000;

/** Whether an envelope's code means success; a JSON text may carry it as the text "200". */
export function isSuccessCode(code: unknown): boolean {
  return code === CODE_SUCCESS || code === String(CODE_SUCCESS);
}
