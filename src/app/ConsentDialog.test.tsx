import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { Provider } from 'react-redux';
import { exitState } from '../platform/exit/testing';
import { setAppStore } from '../store';
import { createMemoryAppStore, type PersistedAppStore } from './appStore';
import { setAccountState } from '../account/rdcAccount';
import { Bootstrap, type BootstrapDeps } from './Bootstrap';
import { PRIVACY_PROTOCOL_WEBSITE, USER_PROTOCOL_WEBSITE } from '../base';
import { playGrownUp } from '../test/parentGate';

let store: PersistedAppStore;
let calls: string[];
let pushed: { screen: string; props?: Record<string, unknown> }[];

const deps = (): BootstrapDeps => ({
  // Never calls its continuation, so the path comes to rest here and a started flow leaves exactly
  // one entry, 'permission'.
  requestStorage: () => calls.push('permission'),
  checkAppInfo: () => calls.push('version'),
  loadStorages: () => calls.push('loadStorages'),
  // Only the flow's own actions pass through here. The dialog dispatches through the store module
  // instead, so agreeing adds no 'dispatch' to `calls`.
  dispatch: (a) => {
    calls.push('dispatch');
    return store.dispatch(a as any);
  },
  accountId: () => null,
  uniqueId: () => 'u',
  navToTab: () => calls.push('navToTab'),
  navToBootstrap: () => calls.push('navToBootstrap'),
  alert: () => calls.push('alert'),
});

function show() {
  const navigator = { push: (o: (typeof pushed)[number]) => pushed.push(o) } as any;
  return render(
    <Provider store={store}>
      <Bootstrap testID="qev.Bootstrap" navigator={navigator} deps={deps()} />
    </Provider>,
  );
}

beforeEach(() => {
  store = createMemoryAppStore().store;
  // The dialog reaches the store through the module's functions, not through the Provider, so both
  // must be given the same one or the flag would land where the assertions don't look.
  setAppStore(store);
  calls = [];
  pushed = [];
});

describe('Bootstrap consent', () => {
  it('on a new installation shows the dialog and does nothing until "同意"', () => {
    show();
    expect(screen.getByTestId('consent-dialog').textContent).toContain('个人信息保护指引');
    expect(calls).toEqual([]);
    // Agreeing sets the flag first and then calls `cbContinue`, which is Bootstrap's `start`. The
    // flag alone is what takes the dialog away.
    act(() => fireEvent.click(screen.getByTestId('consent-agree')));
    expect(store.getState().rdcAccount.aggreeProtocols).toBe(true);
    expect(calls).toEqual(['permission']);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
  });

  it('with consent given starts the permission step at once, without the dialog', () => {
    // Has to be in the store before rendering, because Bootstrap's mount effect reads the flag
    // only once.
    store.dispatch(setAccountState({ aggreeProtocols: true }));
    show();
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(calls).toEqual(['permission']);
  });

  it('opens each protocol in the HTML page after the grown-up gate, leaving the dialog and the flag', async () => {
    const dismissing = playGrownUp({ pass: false });
    show();
    // The async act lets the promise behind the gate settle, so that a wrongly pushed page would
    // already be in `pushed` when it is checked.
    await act(async () => fireEvent.click(screen.getAllByTestId('consent-user-protocol')[0]));
    dismissing.off();
    expect(pushed).toEqual([]);
    const grownUp = playGrownUp();
    onTestFinished(() => grownUp.off());
    await act(async () => fireEvent.click(screen.getAllByTestId('consent-user-protocol')[0]));
    await act(async () => fireEvent.click(screen.getAllByTestId('consent-privacy-protocol')[0]));
    // Two links but a single gate: the pass given at the first tap still covers the second.
    expect(grownUp.seen.gates).toBe(1);
    expect(pushed).toEqual([
      { screen: 'qev.HtmlPage', props: { uri: USER_PROTOCOL_WEBSITE } },
      { screen: 'qev.HtmlPage', props: { uri: PRIVACY_PROTOCOL_WEBSITE } },
    ]);
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(store.getState().rdcAccount.aggreeProtocols).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('"不同意" ends the app without agreeing', () => {
    show();
    // The exit count runs on across tests, so it is compared with its value just before the tap
    // and not with a fixed number.
    const before = exitState.exited;
    act(() => fireEvent.click(screen.getByTestId('consent-disagree')));
    expect(exitState.exited).toBe(before + 1);
    expect(store.getState().rdcAccount.aggreeProtocols).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('"不同意" where the app cannot end itself keeps the dialog, says it needs the agreement and offers the text again', () => {
    // Sends `disagree` down its second branch. The `finally` restores the value even when an
    // assertion fails, or later tests would take that branch too.
    exitState.canEnd = false;
    try {
      show();
      const before = exitState.exited;
      act(() => fireEvent.click(screen.getByTestId('consent-disagree')));
      expect(exitState.exited).toBe(before);
      expect(screen.getByTestId('consent-refused').textContent).toBe(
        '需要您同意以上协议后才能使用本应用。重新阅读',
      );
      act(() => fireEvent.click(screen.getByTestId('consent-read-again')));
      expect(screen.getByTestId('consent-dialog')).toBeTruthy();
      expect(store.getState().rdcAccount.aggreeProtocols).toBeUndefined();
      expect(calls).toEqual([]);
      // A refusal is not final: the same dialog still accepts the agreement and starts the path.
      act(() => fireEvent.click(screen.getByTestId('consent-agree')));
      expect(calls).toEqual(['permission']);
    } finally {
      exitState.canEnd = true;
    }
  });

  it('names the app in both links, the privacy one twice', () => {
    show();
    const text = screen.getByTestId('consent-dialog').textContent!;
    expect(text).toContain('感谢您信任并使用Tindro-Quendra绘本测评。');
    expect(text).toContain(
      '请您仔细阅读并充分理解《Tindro-Quendra绘本测评用户协议》和《Tindro-Quendra绘本测评用户隐私协议》。',
    );
    expect(text).toContain('Tindro-Quendra绘本测评会通过《Tindro-Quendra绘本测评用户隐私协议》帮助您');
    expect(screen.getAllByTestId('consent-privacy-protocol')).toHaveLength(2);
    const name = 'Tindro-Quendra绘本测评';
    // Compares the whole string, so a blank lost or gained at a JSX line break shows up as well.
    // The button labels follow the text directly because `textContent` puts nothing between
    // elements.
    expect(screen.getByTestId('consent-dialog').textContent).toBe(
      `个人信息保护指引\n感谢您信任并使用${name}。\n\n` +
        `我们根据法律法规和监管政策要求，特向您推送本提示。请您仔细阅读并充分理解《${name}用户协议》和《${name}用户隐私协议》。\n\n` +
        `${name}会通过《${name}用户隐私协议》帮助您了解我们收集、使用、存储个人信息的情况，以及您享有的相关权利。\n\n` +
        `点击【同意】，表示您已阅读并同意相关协议条款，${name}将尽全力保障您的合法权益并继续为您提供优质的产品和服务。` +
        '不同意同意',
    );
  });
});
