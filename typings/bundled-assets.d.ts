// The Vite forms src/ shares with the web build, as scripts/native/vite-compat.cjs gives them to Metro.
// A plain import of a picture or a sound is typed as the web build's address; on the phone its value is
// Metro's asset number, which the facilities that take assets resolve (Image, audio).
declare module '*.png' {
  const asset: string;
  export default asset;
}
declare module '*.jpg' {
  const asset: string;
  export default asset;
}
declare module '*.mp3' {
  const asset: string;
  export default asset;
}
declare module '*?url' {
  const asset: string;
  export default asset;
}

interface ImportMeta {
  /** only as the base of `new URL('./file', import.meta.url)`, which names a bundled asset */
  readonly url: string;
  readonly env: { readonly DEV: boolean; readonly PROD: boolean; readonly MODE: string };
  glob<T>(pattern: string, options: { eager: true; import?: string; query?: string }): Record<string, T>;
}
