import { NativeModules } from 'react-native';
import type { ChannelFacility } from './types';

export type { ChannelFacility } from './types';

type MetaDataModule = {
  getMetaData(name: string, callback: (error: unknown, value?: string | null) => void): void;
};

/** The app's own Android module reads the manifest's meta-data; iOS has none, so the channel stays empty. */
export const channel = {
  getMetaData(name, callback) {
    const module = (NativeModules as { AppMetaData?: MetaDataModule }).AppMetaData;
    if (typeof module?.getMetaData !== 'function') {
      setTimeout(() => callback(new Error('no AppMetaData module')), 0);
      return;
    }
    try {
      // the module answers (message, null) for a missing entry
      module.getMetaData(name, (error, value) =>
        error
          ? callback(error instanceof Error ? error : new Error(String(error)))
          : typeof value === 'string'
            ? callback(null, value)
            : callback(new Error(`no ${name}`)),
      );
    } catch (e) {
      setTimeout(() => callback(e), 0);
    }
  },
} satisfies ChannelFacility;
