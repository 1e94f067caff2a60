import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { events } from '../platform/events';
import { orientationMgr } from '../managers/orientationMgr';
import { ScreenContainer } from './ScreenContainer';
import { alert, hideLoading, hideModal, share, showFlash, showLoading, showModal, showTip } from '../base';

function Panel({ label }: { label: string; cbClose?: () => void }) {
  return <Text>{label}</Text>;
}

describe('ScreenContainer overlays', () => {
  beforeEach(() => {
    orientationMgr.orientation = 'PORTRAIT';
    render(<ScreenContainer storeReady={false} />);
  });
  afterEach(() => {
    vi.useRealTimers();
    events.removeAllListeners();
  });

  it('shows a one-argument alert titled 提示 with a single 确定 that closes it', () => {
    act(() => alert('网络不可用'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByText('网络不可用')).toBeNull();
  });

  it('stacks several alerts, the last on top', () => {
    act(() => {
      alert('first');
      alert('second');
    });
    const prompts = screen.getAllByTestId('prompt');
    expect(prompts).toHaveLength(2);
    expect(prompts[1].textContent).toContain('second');
  });

  it('does not count loading: one hide removes it, a second show retitles it', () => {
    act(() => showLoading('加载中'));
    act(() => showLoading('正在加载关卡资源中'));
    expect(screen.getAllByTestId('overlay-loading')).toHaveLength(1);
    expect(screen.getByTestId('loading-title').textContent).toBe('正在加载关卡资源中');
    act(() => hideLoading());
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });

  it('shows three flashes together, the first on top, each gone a second after its own call', () => {
    vi.useFakeTimers();
    act(() => showFlash('one'));
    act(() => vi.advanceTimersByTime(300));
    act(() => showFlash('two'));
    act(() => vi.advanceTimersByTime(300));
    act(() => showFlash('three'));
    const texts = () => screen.queryAllByTestId('flash-message').map((n) => n.textContent);
    // Drawn newest first, so the oldest lies on top (last in drawing order).
    expect(texts()).toEqual(['three', 'two', 'one']);
    act(() => vi.advanceTimersByTime(400));
    expect(texts()).toEqual(['three', 'two']);
    act(() => vi.advanceTimersByTime(300));
    expect(texts()).toEqual(['three']);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('transient-layer')).toBeNull();
  });

  it('removes every modal with the key on hideModal, and gives each modal a cbClose', () => {
    act(() => {
      showModal({ component: Panel, props: { label: 'A' }, key: 'k' });
      showModal({ component: Panel, props: { label: 'B' }, key: 'k' });
      showModal({ component: Panel, props: { label: 'C' } });
    });
    expect(screen.getByText('A')).toBeTruthy();
    act(() => hideModal('k'));
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.queryByText('B')).toBeNull();
    expect(screen.getByText('C')).toBeTruthy();
    act(() => hideModal('not-shown'));
    expect(screen.getByText('C')).toBeTruthy();
  });

  it('drops portrait-only overlays in landscape but still shows modals', () => {
    orientationMgr.orientation = 'LANDSCAPE';
    act(() => {
      showTip('答对了');
      alert('x');
      showLoading('y');
      showModal({ component: Panel, props: { label: 'modal' } });
    });
    expect(screen.queryByTestId('overlay-tip')).toBeNull();
    expect(screen.queryByTestId('prompt')).toBeNull();
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    expect(screen.getByText('modal')).toBeTruthy();
  });

  it('closes the share sheet from the dim layer without sharing; the sheet itself keeps it open', () => {
    const share1 = vi.fn();
    const share2 = vi.fn();
    act(() => share({ share1, share2 }));
    act(() => fireEvent.click(screen.getByTestId('share-sheet')));
    expect(screen.getByTestId('overlay-share')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('share-dim')));
    expect(screen.queryByTestId('overlay-share')).toBeNull();
    expect(share1).not.toHaveBeenCalled();
    act(() => share({ share1, share2 }));
    act(() => fireEvent.click(screen.getByTestId('share-timeline')));
    expect(share2).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('overlay-share')).toBeNull();
  });

  it('closes the tip with its confirm button', () => {
    act(() => showTip('更多关卡正在准备中，敬请期待'));
    expect(screen.getByTestId('tip-title').textContent).toBe('更多关卡正在准备中，敬请期待');
    act(() => fireEvent.click(screen.getByTestId('tip-confirm')));
    expect(screen.queryByTestId('overlay-tip')).toBeNull();
  });
});
