import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ICON_TYPE } from '../../base';
import { Icon } from '../Icon';
import { ICON_FAMILIES, type IconFamilyName } from './families';
import { registerIconFont } from './fonts.web';

const NAMES = Object.keys(ICON_TYPE) as IconFamilyName[];

describe('icon fonts', () => {
  it.each(NAMES)('%s draws with the family name its @font-face declares', async (name) => {
    render(<Icon testID="i" iconType={ICON_TYPE[name]} name="x" />);
    // The family's component is loaded asynchronously, so the font name is empty at first.
    await waitFor(() => expect(screen.getByTestId('i').style.fontFamily).not.toBe(''));
    expect(screen.getByTestId('i').style.fontFamily.replace(/"/g, '')).toBe(ICON_FAMILIES[name].fontFamily);
  });

  it('adds one @font-face per family, only when first asked', () => {
    const faces = () =>
      [...document.head.querySelectorAll('style[data-icon-font]')].map((s) => s.textContent ?? '');
    // Relies on the icons drawn above having left no style elements in the head.
    expect(faces()).toEqual([]);
    registerIconFont('Foundation');
    registerIconFont('Foundation');
    registerIconFont('Zocial');
    expect(faces()).toHaveLength(2);
    expect(faces()[0]).toMatch(/font-family:"fontcustom";src:url\("[^"]*Foundation[^"]*\.ttf"\)/);
    expect(faces()[1]).toContain('font-family:"zocial"');
  });
});
