/*
 * Checks the spoken label of a stage icon: number and title first, then bracketed notes that
 * depend on the look and the last run's counts.
 */
import { describe, expect, it } from 'vitest';
import { stageLabel } from './mapLabels';
import type { StageLook } from './mapLayout';

describe('stage icon labels', () => {
  // `perfectCnt` can stay 0 in the passed rows too, since the pass note comes from the `look`
  // argument.
  const stat = (completedCnt: number, right: number, wrong: number) => ({
    completedCnt,
    perfectCnt: 0,
    right,
    wrong,
  });
  it.each([
    ['an open stage never played', {}, 'open', '第1关 水果'],
    ['a locked stage', {}, 'locked', '第1关 水果（未解锁，先完成前面的关卡）'],
    ['a passed stage without wrong answers', { stat: stat(1, 4, 0) }, 'passed', '第1关 水果（已通过）'],
    [
      'a passed stage with wrong answers',
      { stat: stat(2, 3, 1) },
      'passed',
      '第1关 水果（已通过，答对 3，答错 1）',
    ],
    ['an open stage with only right answers', { stat: stat(1, 2, 0) }, 'open', '第1关 水果（答对 2）'],
    ['counts of a run that never finished', { stat: stat(0, 2, 2) }, 'open', '第1关 水果'],
  ])('%s', (_what, extra, look, label) => {
    expect(stageLabel({ id: 's1', title: '水果', ...extra }, 0, look as StageLook)).toBe(label);
  });
});
