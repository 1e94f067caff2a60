export interface ErrorHandlersFacility {
  /** errors that reached the top of the app's own code; `isFatal` for uncaught exceptions */
  setGlobalHandler(handler: (error: unknown, isFatal: boolean) => void): void;
  /** crashes of the native layer, as a description */
  setNativeExceptionHandler(handler: (description: string) => void): void;
}
