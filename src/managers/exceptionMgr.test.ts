import { afterEach, describe, expect, it } from 'vitest';
import { events } from '../platform/events';
import { installedHandlers } from '../platform/errors';
import { platformConsole } from '../platform/console';
import { EVENT_SHOW_ALERT } from '../app/config';
import type { AlertPayload } from '../app/overlay';
import { exceptionMgr, reportLine } from './exceptionMgr';

describe('exceptionMgr', () => {
  afterEach(() => {
    events.removeAllListeners();
    platformConsole.clear();
  });

  it('builds the report line', () => {
    expect(reportLine(123456, new TypeError('x is undefined'))).toBe(
      ' CLIENT_ERROR_123456: Fatal: TypeError x is undefined',
    );
  });

  it('shows a fatal error with a six-digit code that the report line repeats; a non-fatal one only logs', () => {
    exceptionMgr.init();
    const alerts: AlertPayload[] = [];
    events.addListener(EVENT_SHOW_ALERT, (p) => alerts.push(p));

    installedHandlers.global!(new Error('soft'), false);
    expect(alerts).toHaveLength(0);
    expect(platformConsole.text().some((l) => l.includes('[ERROR]') && l.includes('soft'))).toBe(true);

    installedHandlers.global!(new RangeError('boom'), true);
    expect(alerts).toHaveLength(1);
    const m = /^无法响应，错误码：(\d{6}) 可添加客服微信号：(.+)进行反馈\.$/.exec(alerts[0].message);
    expect(m).not.toBeNull();
    expect(alerts[0].title).toBe('提示');
    expect(alerts[0].buttons).toEqual([{ text: '确定' }]);
    expect(
      platformConsole.text().some((l) => l.endsWith(`CLIENT_ERROR_${m![1]}: Fatal: RangeError boom`)),
    ).toBe(true);
  });
});
