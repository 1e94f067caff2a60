/*
 * Checks the app-wide overlays and the picture pickers through the plain functions the rest of the
 * app calls. The first group mounts one container per test and looks at what those calls draw in
 * it. The second mounts nothing: it queues picks in the picker's test settings, then reads the
 * saved files from the store and the flash texts from the event itself. Orientation, listeners,
 * timers and picker settings are shared between tests, so they are set or cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { events } from '../platform/events/testing';
import { orientationMgr } from '../managers/orientationMgr';
import { ScreenContainer, openPickerCamera, openPickerGallery } from './ScreenContainer';
import { imagePickerSettings, type PickedImage } from '../platform/imagepicker/testing';
import { permissionSettings } from '../platform/permissions/testing';
import { setAppStore } from '../store';
import { saveInput } from '../account';
import { createMemoryAppStore } from './appStore';
import { alert, hideLoading, hideModal, share, showFlash, showLoading, showModal, showTip } from '../base';

/**
 * The least a modal needs. `cbClose` is in the type because the container hands one to each modal,
 * though this one ignores it.
 */
function Panel({ label }: { label: string; cbClose?: () => void }) {
  return <Text>{label}</Text>;
}

describe('ScreenContainer overlays', () => {
  beforeEach(() => {
    // One test below switches to landscape, and that value would otherwise stay on the shared
    // manager and suppress the overlays of the tests after it.
    orientationMgr.orientation = 'PORTRAIT';
    // No Provider and no ready store: the overlays have to work before the store does.
    render(<ScreenContainer storeReady={false} />);
  });
  afterEach(() => {
    // Done here and not at the end of the flash test, so that real timers return even when that
    // test fails halfway.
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
    // Later siblings are painted over earlier ones, so the last prompt in the document is the one
    // on top.
    expect(prompts[1].textContent).toContain('second');
  });

  it('does not count loading: one hide removes it, a second show retitles it', () => {
    act(() => showLoading('加载中'));
    act(() => showLoading('正在加载关卡资源中'));
    expect(screen.getAllByTestId('overlay-loading')).toHaveLength(1);
    expect(screen.getByTestId('loading-title').textContent).toBe('正在加载关卡资源中');
    // Two shows and one hide leave nothing, which a counter would not: it would still stand at
    // one.
    act(() => hideLoading());
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });

  it('shows three flashes together, the first on top, each gone a second after its own call', () => {
    // Has to come before the first flash, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    act(() => showFlash('one'));
    act(() => vi.advanceTimersByTime(300));
    act(() => showFlash('two'));
    act(() => vi.advanceTimersByTime(300));
    act(() => showFlash('three'));
    const texts = () => screen.queryAllByTestId('flash-message').map((n) => n.textContent);
    // Drawn newest first, so the oldest lies on top (last in drawing order).
    expect(texts()).toEqual(['three', 'two', 'one']);
    // The flashes came at 0, 300 and 600 ms. This step reaches 1000, where the first ends; the
    // next two reach 1300 and 1600, where the others do.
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
    // An unknown key removes nothing, not even C, which was shown without a key.
    act(() => hideModal('not-shown'));
    expect(screen.getByText('C')).toBeTruthy();
  });

  it('drops portrait-only overlays in landscape but still shows modals', () => {
    // Set after the container has mounted, so an orientation read only at mount would let the
    // three portrait overlays through.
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
    // The sheet is gone after the dim tap, so it is opened again to show that choosing a way to
    // share closes it too.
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

  it("a tip's ways on show under it; choosing one closes the tip and runs it once", () => {
    const seen: string[] = [];
    act(() =>
      showTip('还需复习单词：2', [
        { text: '去复习', onPress: () => seen.push('review') },
        { text: '学习报告', onPress: () => seen.push('report') },
      ]),
    );
    // The ids number the buttons by their place in the array, so `tip-action-1` below is the
    // report.
    expect([0, 1].map((i) => screen.getByTestId(`tip-action-${i}`).textContent)).toEqual([
      '去复习',
      '学习报告',
    ]);
    act(() => fireEvent.click(screen.getByTestId('tip-action-1')));
    expect(seen).toEqual(['report']);
    expect(screen.queryByTestId('overlay-tip')).toBeNull();
  });
});

describe('picture pickers', () => {
  // The path follows from `n`, so two pictures with the same number count as repeats. `extra` is
  // spread last and can override any field, such as the size.
  const picture = (n: number, extra: Partial<PickedImage> = {}): PickedImage => ({
    path: `/picked/${n}.jpg`,
    uri: `blob:${n}`,
    mime: 'image/jpeg',
    size: 1000,
    width: 1080,
    height: 810,
    ...extra,
  });
  let store: ReturnType<typeof createMemoryAppStore>['store'];
  let flashes: string[];
  const files = () => (store.getState().rdcInput.CreatePost.files as PickedImage[]).map((f) => f.path);
  // The pickers are called without awaiting a result. A zero timer fires after the promise
  // callbacks already queued, which gives the permission, the pick and the save time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    store = createMemoryAppStore().store;
    setAppStore(store);
    imagePickerSettings.reset();
    permissionSettings.asked = [];
    flashes = [];
    // With no container mounted nothing draws the flash, so its text is caught from the event.
    events.addListener('EVENT_SHOW_FLASH', (p: { text: string }) => flashes.push(p.text));
  });
  afterEach(() => events.removeAllListeners());

  it('the gallery asks the camera permission first, appends without repeats and keeps six', async () => {
    store.dispatch(saveInput('CreatePost', { files: [1, 2, 3, 4].map((n) => picture(n)) }));
    // Picture 4 is already saved, so four and five make eight different ones, 1 to 8, of which the
    // first six stay.
    imagePickerSettings.next.push([picture(4), picture(5), picture(6), picture(7), picture(8)]);
    openPickerGallery('CreatePost');
    await settle();
    expect(permissionSettings.asked).toEqual([['android.permission.CAMERA']]);
    // `maxFiles` is six although only two places are left, so the cut to six has to happen after
    // the pick.
    expect(imagePickerSettings.calls[0].options).toMatchObject({
      width: 1080,
      height: 810,
      compressImageQuality: 0.9,
      maxFiles: 6,
    });
    expect(files()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/picked/${n}.jpg`));
  });

  it('with six saved the gallery does not open and says so; a picture over 50 MB is dropped', async () => {
    store.dispatch(saveInput('CreatePost', { files: [1, 2, 3, 4, 5, 6].map((n) => picture(n)) }));
    openPickerGallery('CreatePost');
    await settle();
    // No call at all: the limit is checked before the gallery opens, not after a pick.
    expect(imagePickerSettings.calls).toEqual([]);
    expect(flashes).toEqual(['最多只能上传6张图片']);

    store.dispatch(saveInput('CreatePost', { files: [] }));
    // One byte over 50 MB, next to a small picture: only the large one is dropped and the rest of
    // the pick is kept.
    imagePickerSettings.next.push([picture(1, { size: 50 * 1024 * 1024 + 1 }), picture(2)]);
    openPickerGallery('CreatePost');
    await settle();
    expect(files()).toEqual(['/picked/2.jpg']);
    expect(flashes.at(-1)).toBe('文件大小不能超过50M');
  });

  it('the camera appends one picture; a cancelled pick changes nothing', async () => {
    store.dispatch(saveInput('CreatePost', { files: [picture(1)] }));
    // A camera pick is a single picture, where the gallery gives an array. Only one is queued, so
    // the second call below finds none and counts as cancelled.
    imagePickerSettings.next.push(picture(2));
    openPickerCamera('CreatePost');
    await settle();
    expect(files()).toEqual(['/picked/1.jpg', '/picked/2.jpg']);
    openPickerCamera('CreatePost');
    await settle();
    expect(files()).toEqual(['/picked/1.jpg', '/picked/2.jpg']);
    // Both calls reached the camera, so the unchanged list comes from the cancelled pick and not
    // from a camera that never opened.
    expect(imagePickerSettings.calls.map((c) => c.kind)).toEqual(['camera', 'camera']);
  });
});
