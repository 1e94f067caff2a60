import type { ImageSourcePropType } from 'react-native';

/** Pictures are imported as addresses by the bundler; a phone build passes its own resource ids. */
export function assetSource(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}
