// The CodePush client's JavaScript holds JSX in plain .js files, which Node cannot load. This double
// keeps its calling conventions (status numbers, install modes, a sync that reports by callback and
// settles later); a test scripts what the update service answers.
const SyncStatus = {
  UP_TO_DATE: 0,
  UPDATE_INSTALLED: 1,
  UPDATE_IGNORED: 2,
  UNKNOWN_ERROR: 3,
  SYNC_IN_PROGRESS: 4,
  CHECKING_FOR_UPDATE: 5,
  AWAITING_USER_ACTION: 6,
  DOWNLOADING_PACKAGE: 7,
  INSTALLING_UPDATE: 8,
} as const;

export const service = {
  /** the statuses the next sync reports, then its outcome: the last status, or this error */
  statuses: [SyncStatus.CHECKING_FOR_UPDATE, SyncStatus.UP_TO_DATE] as number[],
  failWith: null as Error | null,
  syncs: [] as unknown[],
  restarts: 0,
};

const codePush = {
  SyncStatus,
  InstallMode: { IMMEDIATE: 0, ON_NEXT_RESTART: 1, ON_NEXT_RESUME: 2, ON_NEXT_SUSPEND: 3 },
  async sync(options: unknown, onStatus?: (s: number) => void): Promise<number> {
    service.syncs.push(options);
    await Promise.resolve();
    for (const s of service.statuses) onStatus?.(s);
    if (service.failWith) throw service.failWith;
    return service.statuses.at(-1) ?? SyncStatus.UP_TO_DATE;
  },
  restartApp() {
    service.restarts++;
  },
};

export default codePush;
