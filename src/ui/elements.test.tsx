/*
 * Checks the UI kit by rendering its components into jsdom and looking at what a user or a screen
 * reader would meet: roles, names, computed styles and the effect of clicks. Elements are found
 * mostly by testID, and derived ids such as "img-play" or "s-more" are part of what is checked.
 * Several cases render twice, unmounting in between where the same id is used again, because a
 * lookup by id fails on duplicates. The last cases also follow an action sheet from the event that
 * asks for it to the panel that reports the choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Animated, Text as RNText } from 'react-native';
import { COLOR, EVENT_SHOW_MODAL } from '../base';
import { events } from '../platform/events/testing';
import { ActionSheet, ActionSheetPanel, ActionSheetProvider, type ShowActionSheet } from './ActionSheet';
import { Button, ButtonWithBg, Tag } from './buttons';
import { BlockItem, CardView, Section } from './containers';
import { Image, playIconOffset } from './Image';
import { ProgressBar } from './ProgressBar';
import { TextNotice, TextWithIcon } from './text';

const css = (id: string) => getComputedStyle(screen.getByTestId(id));
/**
 * Turns a computed colour into the form of the COLOR constants: "rgb(255, 0, 10)" becomes
 * "#FF000A". Only the first three numbers are used, so alpha is ignored, and a value without
 * digits throws. The result is upper case, so a constant compared with it must be upper case too.
 */
const hex = (rgb: string) =>
  '#' +
  rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

describe('pressable if given', () => {
  it.each([
    [
      'TextNotice',
      (p?: () => void) => (
        <TextNotice testID="x" onPress={p}>
          通知
        </TextNotice>
      ),
    ],
    ['TextWithIcon', (p?: () => void) => <TextWithIcon testID="x" text="微信" icon="chat" onPress={p} />],
    ['BlockItem', (p?: () => void) => <BlockItem testID="x" leftText="设置" onPress={p} />],
    ['CardView', (p?: () => void) => <CardView testID="x" onPress={p} />],
  ])('%s runs onPress when given and is a plain box otherwise', (_name, make) => {
    const onPress = vi.fn();
    const { unmount } = render(make(onPress));
    fireEvent.click(screen.getByTestId('x'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Both renders use the id "x", so the first must go before the second is looked up.
    unmount();
    render(make());
    // On the web a pressable takes keyboard focus through tabindex; its absence shows that the box
    // is not one.
    expect(screen.getByTestId('x').getAttribute('tabindex')).toBeNull();
  });
});

describe('what assistive technology is told', () => {
  const src = { uri: 'http://127.0.0.1/p.png' };

  it('a pressable picture is a button named by its label, the picture inside it hidden', () => {
    render(<Image testID="img" source={src} accessibilityLabel="播放视频" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: '播放视频' });
    expect(button.getAttribute('data-testid')).toBe('img');
    // Role queries skip elements hidden from assistive technology, so this proves that the inner
    // picture is hidden, not that it is missing.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('a labelled picture is announced by its label; an unlabelled one is decoration, hidden', () => {
    render(
      <>
        <Image testID="named" source={src} accessibilityLabel="苹果" />
        <Image testID="plain" source={src} />
        <Image testID="behind" source={src}>
          <TextNotice>上面的字</TextNotice>
        </Image>
      </>,
    );
    expect(screen.getAllByRole('img', { name: '苹果' })).toHaveLength(1);
    // Counting all pictures, whatever their name, shows that the two unlabelled ones are not
    // announced.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    // content over an unlabelled background picture stays readable
    expect(screen.getByText('上面的字').closest('[aria-hidden="true"]')).toBeNull();
  });

  it.each([
    ['Button', <Button text="确定" onPress={() => {}} />, '确定'],
    ['ButtonWithBg', <ButtonWithBg text="同意" onPress={() => {}} />, '同意'],
    ['Tag', <Tag text="全部" onPress={() => {}} />, '全部'],
    ['TextWithIcon', <TextWithIcon text="微信" icon="chat" onPress={() => {}} />, '微信'],
    ['BlockItem', <BlockItem leftText="设置" rightIcon="chevron-right" onPress={() => {}} />, '设置'],
  ])('%s is a button named by its text', (_name, element, name) => {
    render(element);
    // A string name must match in full, so an icon glyph leaking into the button's name would fail
    // here, as would a second, nested button with the same name.
    expect(screen.getAllByRole('button', { name })).toHaveLength(1);
  });
});

describe('buttons', () => {
  // The disable prop changes only the colours; the press still reaches the handler, and callers
  // may depend on that.
  it('ButtonWithBg with disable still runs its action, drawn greyed', () => {
    const onPress = vi.fn();
    render(<ButtonWithBg testID="b" text="同意" disable onPress={onPress} />);
    fireEvent.click(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hex(css('b').backgroundColor)).toBe(COLOR.backgroundDarker.toUpperCase());
    expect(hex(getComputedStyle(screen.getByText('同意')).color)).toBe(COLOR.textPrompt);
  });

  // A label size of 21 gives 10.5, which rounds up to 11. The first row passes no textStyle and so
  // pins the padding that comes from each button's default size.
  it.each([
    [undefined, '7px'],
    [{ fontSize: 21 }, '11px'],
  ])('padding is half the label size, rounded (label %o)', (textStyle, padding) => {
    render(<Button testID="b" text="ok" textStyle={textStyle} />);
    // Both buttons are in the document at once, hence the separate ids.
    render(<ButtonWithBg testID="bg" text="ok" textStyle={textStyle} />);
    expect(css('b').paddingTop).toBe(padding);
    expect(css('bg').paddingLeft).toBe(padding);
  });

  it('Tag is pressable and colours by state; the screen style wins', () => {
    const onPress = vi.fn();
    render(<Tag testID="t" text="选中" selected onPress={onPress} containerStyle={{ borderRadius: 2 }} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalled();
    expect(hex(css('t').backgroundColor)).toBe(COLOR.theme.toUpperCase());
    expect(css('t').borderTopLeftRadius).toBe('2px');
    expect(hex(getComputedStyle(screen.getByText('选中')).color)).toBe(COLOR.textLightNormal);
  });
});

describe('Section', () => {
  it('offers the more text only when given, pressable with moreOnPress', () => {
    const more = vi.fn();
    const { unmount } = render(<Section testID="s" title="推荐" />);
    expect(screen.queryByTestId('s-more')).toBeNull();
    unmount();
    render(
      <Section testID="s" title="推荐" moreText="更多" moreOnPress={more}>
        <RNText>body</RNText>
      </Section>,
    );
    fireEvent.click(screen.getByTestId('s-more'));
    expect(more).toHaveBeenCalledTimes(1);
    // The joined text also fixes the order: title, more text, then children.
    expect(screen.getByTestId('s').textContent).toBe('推荐更多body');
  });
});

describe('Image', () => {
  const src = { uri: 'http://127.0.0.1/p.png' };

  it('centres a 36-unit play glyph on a 200 × 100 picture at left 82, top 32', () => {
    // Half of what the glyph leaves free on each axis: (200 - 36) / 2 = 82 and (100 - 36) / 2 =
    // 32.
    expect(playIconOffset(200, 100, 36)).toEqual({ left: 82, top: 32 });
    render(
      <Image
        testID="img"
        source={src}
        style={{ width: 200, height: 100 }}
        onPress={() => {}}
        playIconVisible
      />,
    );
    expect(css('img-play').left).toBe('82px');
    expect(css('img-play').top).toBe('32px');
  });

  // Minutes are not carried into hours, so 3600 seconds read 60:00. Zero is treated like a missing
  // duration and draws no label.
  it.each([
    [75, '01:15'],
    [3600, '60:00'],
    [0, null],
    [undefined, null],
  ])('duration %s shows %s', (duration, text) => {
    render(
      <Image
        testID="img"
        source={src}
        style={{ width: 200, height: 100 }}
        onPress={() => {}}
        duration={duration}
      />,
    );
    // A missing label gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(screen.queryByTestId('img-duration')?.textContent ?? null).toBe(text);
  });

  // Both extras are asked for here, so their absence is due to the missing onPress alone.
  it('without onPress draws neither glyph nor duration and is not pressable', () => {
    render(
      <Image testID="img" source={src} style={{ width: 200, height: 100 }} playIconVisible duration={75} />,
    );
    expect(screen.queryByTestId('img-play')).toBeNull();
    expect(screen.queryByTestId('img-duration')).toBeNull();
    expect(screen.getByTestId('img').getAttribute('tabindex')).toBeNull();
  });

  it('draws content over the picture, and wraps in a card only when asked', () => {
    const { container, unmount } = render(
      <Image testID="img" source={src} style={{ width: 20, height: 20 }}>
        <RNText>over</RNText>
      </Image>,
    );
    expect(screen.getByText('over')).toBeTruthy();
    // An absent boxShadow property counts as no shadow.
    expect(getComputedStyle(container.firstElementChild!).boxShadow || '').toBe('');
    unmount();
    const card = render(<Image testID="img" source={src} cardRadius={8} />);
    expect(getComputedStyle(card.container.firstElementChild!).borderTopLeftRadius).toBe('8px');
  });
});

describe('ProgressBar', () => {
  // the test build's Animated jumps to end values, so check the tween it asks for
  it('tweens both shares to a new progress over 250 ms, and only when it changes', () => {
    // The spy still calls the real function, so the bar reaches its new shares and they can be
    // measured below.
    const timing = vi.spyOn(Animated, 'timing');
    try {
      const grow = (id: string) => Number(css(id).flexGrow);
      const { rerender } = render(<ProgressBar testID="p" progress={0.2} theme="#f00" />);
      expect(grow('p-done')).toBeCloseTo(0.2);
      expect(grow('p-rest')).toBeCloseTo(0.8);
      // Forgets any calls made while mounting, so that the counts below cover only the updates.
      timing.mockClear();
      rerender(<ProgressBar testID="p" progress={0.7} theme="#f00" />);
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0.7, duration: 250 });
      // The two shares must add up to 1 after the change as well, here 0.7 and 0.3, or the bar
      // would not fill its track in proportion.
      expect(grow('p-done') + grow('p-rest')).toBeCloseTo(1);
      expect(grow('p-done')).toBeCloseTo(0.7);
      // Only the theme differs this time, so the count must stay at 1.
      rerender(<ProgressBar testID="p" progress={0.7} theme="#0f0" />);
      expect(timing).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the spy.
      timing.mockRestore();
    }
  });
});

describe('ActionSheet', () => {
  // With a provider above it, the sheet must pass on that very opener instead of its default one.
  it('hands its provider’s opener to onPress', () => {
    const opener: ShowActionSheet = vi.fn();
    const onPress = vi.fn((show: ShowActionSheet) => show({ options: ['a'] }, () => {}));
    render(
      <ActionSheetProvider value={opener}>
        <ActionSheet testID="as" onPress={onPress}>
          <RNText>open</RNText>
        </ActionSheet>
      </ActionSheetProvider>,
    );
    fireEvent.click(screen.getByTestId('as'));
    expect(opener).toHaveBeenCalledWith({ options: ['a'] }, expect.any(Function));
  });

  it('by default opens the sheet as a modal that reports the choice and closes', () => {
    const modals: any[] = [];
    // Stands in for the modal host: the request is only collected here, and its component and
    // props are rendered by hand further down.
    const sub = events.addListener(EVENT_SHOW_MODAL, (p) => modals.push(p));
    const chosen = vi.fn();
    try {
      render(
        <ActionSheet
          testID="as"
          onPress={(show) => show({ options: ['拍照', '取消'], cancelButtonIndex: 1 }, chosen)}
        />,
      );
      fireEvent.click(screen.getByTestId('as'));
    } finally {
      sub.remove();
    }
    expect(modals).toHaveLength(1);
    const cbClose = vi.fn();
    const Panel = modals[0].component as typeof ActionSheetPanel;
    render(<Panel {...modals[0].props} cbClose={cbClose} />);
    // A press on the sheet's own body, outside its options, must not close it.
    fireEvent.click(screen.getByTestId('action-sheet'));
    expect(cbClose).not.toHaveBeenCalled();
    // void drops the boolean that fireEvent returns, so act receives a callback without a result.
    act(() => void fireEvent.click(screen.getByTestId('action-sheet-option-0')));
    expect(chosen).toHaveBeenCalledWith(0);
    // cbClose is a mock, so the panel is still mounted after the first choice and can be pressed
    // again. Pressing the dimmed area reports cancelButtonIndex, here 1, and closes too, which
    // makes two closes in all.
    fireEvent.click(screen.getByTestId('action-sheet-dim'));
    expect(chosen).toHaveBeenLastCalledWith(1);
    expect(cbClose).toHaveBeenCalledTimes(2);
  });
});
