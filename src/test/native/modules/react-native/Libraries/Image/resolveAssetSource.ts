// Libraries reach into react-native's asset resolver directly; in Node an asset is its address already.
export default function resolveAssetSource(source: unknown): { uri: string } | null {
  return typeof source === 'string' ? { uri: source } : null;
}
