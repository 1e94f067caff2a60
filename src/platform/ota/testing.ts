import type { OtaFacility, OtaStatus, OtaSyncOptions } from './types';

export type { OtaFacility, OtaStatus, OtaSyncOptions } from './types';

/** Test service: each sync reports `statuses` in turn; an installed package counts as a restart. */
export const otaSettings = {
  statuses: ['checkingForUpdate', 'upToDate'] as OtaStatus[],
  syncs: [] as OtaSyncOptions[],
  restarts: 0,
  reset() {
    this.statuses = ['checkingForUpdate', 'upToDate'];
    this.syncs = [];
    this.restarts = 0;
  },
};

export const ota = {
  sync(options, onStatus) {
    otaSettings.syncs.push(options);
    const statuses = [...otaSettings.statuses];
    // The real service answers later, never inside the call.
    void Promise.resolve().then(() => {
      for (const s of statuses) {
        onStatus(s);
        if (s === 'updateInstalled') otaSettings.restarts += 1;
      }
    });
  },
  restart() {
    otaSettings.restarts += 1;
  },
} satisfies OtaFacility;
