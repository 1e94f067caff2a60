// The SDK binding ships its declarations where its package entry does not point, as a script that
// declares the module, which can only be referenced.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../node_modules/react-native-wechat-lib/src/index.d.ts" />
