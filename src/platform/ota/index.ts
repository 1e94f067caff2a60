import codePush from '@code-push-next/react-native-code-push';
import type { OtaFacility, OtaStatus } from './types';

export type { OtaFacility, OtaStatus, OtaSyncOptions } from './types';

const S = codePush?.SyncStatus;
const STATUS = new Map<number | undefined, OtaStatus>([
  [S?.CHECKING_FOR_UPDATE, 'checkingForUpdate'],
  [S?.DOWNLOADING_PACKAGE, 'downloadingPackage'],
  [S?.INSTALLING_UPDATE, 'installingUpdate'],
  [S?.UPDATE_INSTALLED, 'updateInstalled'],
  [S?.UP_TO_DATE, 'upToDate'],
  // A package that was rolled back before is not offered again: the running scripts stay.
  [S?.UPDATE_IGNORED, 'upToDate'],
  [S?.UNKNOWN_ERROR, 'failed'],
]);
const FINAL = new Set<OtaStatus>(['updateInstalled', 'upToDate', 'failed']);

/**
 * The update service's address and deployment key are part of the installed package (its native
 * configuration); `serverUrl` is used by the browser build only. A restart starts the installed
 * package only when the phone project loads its scripts through the library's bundle path.
 */
export const ota = {
  sync(_options, onStatus) {
    let ended = false;
    const report = (s: OtaStatus) => {
      if (ended) return;
      if (FINAL.has(s)) ended = true;
      onStatus(s);
    };
    // The library's object is missing when its native module is not linked into the package.
    if (!codePush) {
      void Promise.resolve().then(() => report('failed'));
      return;
    }
    codePush
      .sync(
        // No update dialog: the library shows one only when given `updateDialog`.
        {
          installMode: codePush.InstallMode.IMMEDIATE,
          mandatoryInstallMode: codePush.InstallMode.IMMEDIATE,
        },
        (status) => {
          const s = STATUS.get(status);
          if (s) report(s);
        },
      )
      .catch(() => report('failed'));
  },
  restart() {
    codePush?.restartApp();
  },
} satisfies OtaFacility;
