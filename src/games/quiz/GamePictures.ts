import type { ImageSourcePropType } from 'react-native';
import { useEffect, useState } from 'react';
import { assetSource, FILE_PREFIX, logger } from '../../base';
import { files } from '../../platform/files';

// Pictures that exist are bundled; a missing one falls back to the drawn shape instead of breaking the build.
const FILES = import.meta.glob<string>('../../../res/img/{game,main,game2}/*.png', {
  eager: true,
  import: 'default',
});

/** The bundled address of "res/img/<name>", or undefined while that picture is not there. */
export function gamePicture(name: string): ImageSourcePropType | undefined {
  const url = FILES[`../../../res/img/${name}`];
  return url ? assetSource(url) : undefined;
}

/** A stage file's picture as an address the image view can open; the storage folder is not reachable by URL. */
export function useLocalPicture(uri: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!uri) return;
    if (!uri.startsWith(FILE_PREFIX)) {
      setUrl(uri);
      return;
    }
    let release: (() => void) | undefined;
    let live = true;
    files
      .fileUrl(uri.slice(FILE_PREFIX.length))
      .then((made) => {
        if (!live) return made.release();
        release = made.release;
        setUrl(made.url);
      })
      .catch((e) => logger.warn('picture not on the device', uri, e));
    return () => {
      live = false;
      release?.();
    };
  }, [uri]);
  return url;
}
