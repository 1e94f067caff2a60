import { loadServer } from '../../api/server';
import { appEvents, logger } from '../../base';
import { afterNextFrame } from '../../platform/timers/frames';
import type { AppStore } from '../../store';
import { OUTBOX_CHECK, migrateOutbox } from './rdcOutbox';

/**
 * Sends the outbox when it can reach the server: once the start-up path has reached the stage map
 * (the log-in is settled then), and again whenever the network comes back.
 */
export const outboxMgr = {
  ready: false,
  init(store: AppStore): void {
    const { dropped } = migrateOutbox(store.getState().rdcOutbox);
    if (dropped) logger.warn('outbox runs that could not be read', dropped);
    store.dispatch({ type: OUTBOX_CHECK });
    const send = () => {
      if (outboxMgr.ready && store.getState().rdcNetwork?.isConnected !== false)
        // The sending code (requests, experience rules) comes with the server stack, not with the map.
        void loadServer().then(
          (m) => store.dispatch(m.sendOutbox()),
          (e: unknown) => logger.warn('outbox not sent', e),
        );
    };
    let connected = store.getState().rdcNetwork?.isConnected;
    let account = store.getState().rdcAccount?.id;
    store.subscribe(() => {
      const s = store.getState();
      const nowConnected = s.rdcNetwork?.isConnected;
      const nowAccount = s.rdcAccount?.id;
      const cameBack = nowConnected === true && connected !== true;
      const switched = nowAccount !== account;
      connected = nowConnected;
      account = nowAccount;
      if (cameBack || (switched && nowAccount)) send();
    });
    appEvents.addListener('EVENT_START_SCREEN', (p) => {
      if (p?.options?.screen !== 'qev.GameNav') return;
      outboxMgr.ready = true;
      // After the map's first frame: the sending code is fetched then, not in front of the map.
      afterNextFrame(send);
    });
  },
};
