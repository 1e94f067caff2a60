import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LoginCheck } from '../account/accountActions';
import { setLoginType } from '../account/rdcAccount';
import { redactError } from '../api/redact';
import { fromServer } from '../api/server';
import { storageMgr } from '../content/storageMgr';
import { permissionMgr } from '../managers/permissionMgr';
import { device } from '../platform/device';
import { dispatch, getState, selectFromStore, type AnyAction } from '../store';
import { Layout } from '../ui';
import { HIDDEN_VERSION, logger, alert, navToBootstrap, navToTab, type Navigator } from '../base';
import { ConsentDialog } from './ConsentDialog';
import { TitleBlock } from './TitleBlock';
import { preloadConsentPath } from './consentPath';
import { afterNextFrame, whenIdle } from '../platform/timers/frames';
import { markBootstrapShown } from './bootstrapShown';
import { NETWORK_ALERT_MESSAGE, NETWORK_ALERT_TITLE } from './startup';

/** What the start-up path asks of the rest of the app; tests hand in their own. */
export interface BootstrapDeps {
  requestStorage(cb: () => void): void;
  /** `stay` is told when the app must not go on (a forced update) */
  checkAppInfo(cb: () => void, stay?: () => void): void;
  loadStorages(): void;
  dispatch(action: unknown): unknown;
  accountId(): string | null | undefined;
  uniqueId(): string;
  navToTab(): void;
  navToBootstrap(): void;
  alert(title: string, message: string, buttons: { text: string; onPress: () => void }[]): void;
}

export const appBootstrapDeps: BootstrapDeps = {
  requestStorage: (cb) => permissionMgr.requestStorage(cb),
  // The update check's code comes when the check runs, behind the first screen; if it cannot be fetched
  // the start goes on, as after any failed check.
  checkAppInfo: (cb, stay) =>
    void import('../managers/versionMgr').then(
      (m) => {
        m.versionMgr.init({ dispatch, getState });
        return m.versionMgr.checkAppInfo(cb, stay);
      },
      (e: unknown) => {
        logger.warn('checkAppInfo failed', redactError(e));
        cb();
      },
    ),
  loadStorages: () => {
    storageMgr.loadStorages().catch((e) => logger.warn('loadStorages failed', e));
  },
  dispatch: (action) => dispatch(action as AnyAction),
  accountId: () => getState()?.rdcAccount?.id,
  uniqueId: () => device.getUniqueId(),
  navToTab,
  navToBootstrap,
  alert,
};

export interface BootstrapFlow {
  start(): void;
}

/**
 * The steps after consent, each started only from the continuation of the one before. `stopsShort` is
 * told whenever the flow comes to rest somewhere other than the stage map: a forced update, or the
 * network alert that waits for "重试".
 */
export function createBootstrapFlow(
  deps: BootstrapDeps,
  {
    stopsShort = () => {},
    settingsArrived = () => {},
    behindMap: behind = false,
  }: { stopsShort?: () => void; settingsArrived?: () => void; behindMap?: boolean } = {},
): BootstrapFlow {
  const offerRetry = () => {
    stopsShort();
    deps.alert(NETWORK_ALERT_TITLE, NETWORK_ALERT_MESSAGE, [{ text: '重试', onPress: versionStep }]);
  };

  function touristLogin(): void {
    deps.dispatch(
      fromServer('quickLogin')({
        udid: deps.uniqueId(),
        cbOk: () => {
          deps.dispatch(setLoginType({ loginType: 'quickLogin' }));
          deps.navToTab();
        },
        // quickLogin shows its own message first; without a way forward the child would be stuck on the title.
        cbFail: offerRetry,
      }),
    );
  }

  function loginStep(): void {
    deps.dispatch(
      fromServer('getServerSettings')({
        hiddenVersion: HIDDEN_VERSION,
        cbOk: () => {
          settingsArrived();
          deps.dispatch(
            fromServer('isUserLogined')({
              cbOk: (answer: LoginCheck) => (answer?.user ? deps.navToTab() : touristLogin()),
              cbFail: () => {
                deps.dispatch(setLoginType({ loginType: 'logout' }));
                deps.navToTab();
              },
            }),
          );
        },
        cbFail: (e: unknown) => {
          logger.warn('gotoLogin', redactError(e));
          if (deps.accountId()) deps.navToTab();
          else offerRetry();
        },
      }),
    );
  }

  function versionStep(): void {
    deps.checkAppInfo(() => {
      deps.loadStorages();
      loginStep();
    }, stopsShort);
  }

  function permissionStep(): void {
    deps.requestStorage(versionStep);
  }

  return {
    start: () => {
      // A run of the path in its own right (a 401 started Bootstrap again) replaces one behind the map.
      if (!behind) cancelBehindMap();
      permissionStep();
    },
  };
}

/** Silences the flow running behind a stage map started straight from the stored tree, if any. */
let cancelBehindMap: () => void = () => {};
/** A flow behind the map that came to rest short of it, for the Bootstrap screen it starts to take on. */
let handedOver: BootstrapFlow | null = null;

/**
 * Runs the checks of the start-up path behind a stage map that is already showing. Where the path would
 * open the map, the map simply stays; where it would stop short of it (a forced update, the network alert),
 * the Bootstrap screen comes back over everything and that flow goes on there as it would have at start.
 * `scanStarted`: the storage scan already runs (a stage tapped on the map waits for it), so the path does
 * not start a second one; a "重试" later does, as it would at start. `settingsArrived` runs when the server
 * settings come while the map is still up: what the map would have shown from them had they come first.
 */
export function startBehindMap(
  deps: BootstrapDeps = appBootstrapDeps,
  { scanStarted = false, settingsArrived }: { scanStarted?: boolean; settingsArrived?: () => void } = {},
): void {
  cancelBehindMap();
  let cancelled = false;
  let onMap = true;
  let skipScan = scanStarted;
  const live =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (!cancelled) fn(...a);
    };
  const wrapped: BootstrapDeps = {
    ...deps,
    requestStorage: live(deps.requestStorage),
    checkAppInfo: live(deps.checkAppInfo),
    loadStorages: live(() => {
      if (skipScan) skipScan = false;
      else deps.loadStorages();
    }),
    dispatch: (action) => (cancelled ? undefined : deps.dispatch(action)),
    navToTab: live(() => {
      if (!onMap) deps.navToTab();
    }),
    alert: live(deps.alert),
  };
  const flow = createBootstrapFlow(wrapped, {
    behindMap: true,
    settingsArrived: live(() => {
      if (onMap) settingsArrived?.();
    }),
    stopsShort: live(() => {
      if (!onMap) return;
      onMap = false;
      handedOver = flow;
      deps.navToBootstrap();
    }),
  });
  cancelBehindMap = () => {
    cancelled = true;
  };
  flow.start();
}

export interface BootstrapProps {
  screenId?: string;
  testID?: string;
  navigator?: Navigator;
  deps?: BootstrapDeps;
}

/** Longest wait for a lull behind the consent dialog before the path's code is fetched anyway. */
const PRELOAD_WAIT_MS = 1000;

/** First screen of every run, and where the app returns when the log-in is no longer valid. */
export function Bootstrap({
  screenId = 'Bootstrap',
  testID,
  navigator,
  deps = appBootstrapDeps,
}: BootstrapProps) {
  const agreed = selectFromStore((s) => Boolean(s.rdcAccount?.aggreeProtocols));
  const flow = useRef<ReturnType<typeof createBootstrapFlow> | null>(null);
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    started.current = true;
    flow.current ??= createBootstrapFlow(deps);
    flow.current.start();
  };

  useEffect(() => afterNextFrame(markBootstrapShown), []);

  useEffect(() => {
    if (handedOver) {
      // Started by a flow behind the map that stopped short: it goes on from its alert here.
      flow.current = handedOver;
      handedOver = null;
      started.current = true;
      return;
    }
    // The path's code comes in one round: at once when it runs now, else while the dialog is read.
    if (getState()?.rdcAccount?.aggreeProtocols) {
      preloadConsentPath();
      start();
    } else whenIdle(preloadConsentPath, PRELOAD_WAIT_MS);
    // Runs once per showing: a second start request builds a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, []);

  return (
    <Layout screenId={screenId}>
      <View style={{ flex: 1 }} testID={testID}>
        <TitleBlock />
      </View>
      {!agreed && <ConsentDialog navigator={navigator} cbContinue={start} />}
    </Layout>
  );
}
