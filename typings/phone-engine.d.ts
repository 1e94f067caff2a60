// What the phone's engine gives the app beyond the language and React Native's own globals
// (react-native/src/types/globals.d.ts): Hermes' TextEncoder, what React Native installs beside its
// declared globals, and what the entry installs (react-native-get-random-values,
// @bacons/text-decoder). Nothing else of a browser or of Node exists there.
declare global {
  class TextEncoder {
    readonly encoding: string;
    encode(input?: string): Uint8Array;
  }
  class TextDecoder {
    constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
    readonly encoding: string;
    readonly fatal: boolean;
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
  }
  // eslint-disable-next-line no-var
  var crypto: {
    getRandomValues<
      T extends
        Int8Array | Uint8Array | Uint8ClampedArray | Int16Array | Uint16Array | Int32Array | Uint32Array,
    >(
      array: T,
    ): T;
  };
  // Metro's bundle prelude defines it, with NODE_ENV only
  // eslint-disable-next-line no-var
  var process: { env: Record<string, string | undefined> };
  function queueMicrotask(callback: () => void): void;
  function requestIdleCallback(callback: () => void, options?: { timeout?: number }): number;
  function cancelIdleCallback(handle: number): void;
}

export {};
