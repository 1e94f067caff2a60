// Apart from the browser's streaming code, which the phone does not use.
export const DEFAULT_TIMEOUT = 30000;
