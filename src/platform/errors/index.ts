import { setNativeExceptionHandler } from 'react-native-exception-handler';
import type { ErrorHandlersFacility } from './types';

export type { ErrorHandlersFacility } from './types';

type Tracker = (options: {
  allRejections: boolean;
  onUnhandled(id: number, error: unknown): void;
  onHandled?(id: number): void;
}) => void;

export const errorHandlers = {
  /**
   * Takes the place of the system's handler, which would end the app on a fatal error in a release
   * build; the app keeps running after it has shown the error code. A promise that nobody waited on is
   * reported as not fatal, as in the browser (Hermes tracks them).
   */
  setGlobalHandler(handler) {
    const system = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      handler(error, !!isFatal);
      // a development build still shows the error on the phone's red screen
      if (__DEV__) system(error, isFatal);
    });
    const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: Tracker } })
      .HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error, false),
    });
  },
  /**
   * The crash module hands over the description while the native layer goes down: there is time to log
   * it, not to wait for anything. The process then ends as the system would end it.
   */
  setNativeExceptionHandler(handler) {
    setNativeExceptionHandler((description) => handler(description), true, true);
  },
} satisfies ErrorHandlersFacility;
