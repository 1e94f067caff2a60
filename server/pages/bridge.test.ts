/*
 * Runs the chart page's bridge script outside a browser and checks which calls reach the chart.
 * `loadBridge` gives the script a made-up window, document and chart library; `send` then delivers
 * messages to the listeners it registered, and `calls` shows what the chart was told. Each load
 * has its own state, so the tests do not affect each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_DIR } from '../content/media';

const BRIDGE = readFileSync(join(SEED_DIR, 'cdn', 'echart_bridge.js'), 'utf8');

/**
 * The chart page's bridge over a recording chart, in a small stand-in for the page's window; on a "phone"
 * the app's texts come without a source window, as the phone's web view delivers them.
 */
function loadBridge(phone: boolean) {
  // Only `setOption` and `clear` are recorded, with their arguments in order; the other chart
  // methods exist so that the script can call them.
  const calls: unknown[][] = [];
  const chart = {
    setOption: (...args: unknown[]) => void calls.push(['setOption', ...args]),
    clear: () => void calls.push(['clear']),
    on() {},
    dispose() {},
    resize() {},
    getDataURL: () => 'data:image/png;base64,',
  };
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const main = { style: {} };
  const win: Record<string, unknown> = {
    addEventListener: (type: string, f: (e: unknown) => void) => (listeners[type] ??= []).push(f),
  };
  // A window that is its own parent is how a browser presents a page that is not framed.
  win.parent = win;
  // Must be in place before the script runs below, in case it looks for the phone's web view while
  // loading.
  if (phone) win.ReactNativeWebView = { postMessage() {} };
  const document = { querySelector: () => null, getElementById: () => main };
  const location = { href: 'https://pages.test/cdn/echart_index.html' };
  // The parameter names hide the globals of the same name, so the script's plain `window` or
  // `echarts` means these objects. It runs once, here, and must register its message listener
  // during that run for `send` to work.
  new Function('window', 'document', 'location', 'echarts', BRIDGE)(win, document, location, {
    init: () => chart,
  });
  // By default a message has a null source and an empty origin, as on the phone. The data is JSON
  // text, so the script works on its own copy of the option.
  const send = (message: unknown, from: { source: unknown; origin: string } = { source: null, origin: '' }) =>
    listeners.message.forEach((f) => f({ ...from, data: JSON.stringify(message) }));
  return { calls, send };
}

/**
 * Markup that would run a script if it were inserted as HTML; the cases put it where an option can
 * hold text.
 */
const html = '<img src=x onerror=alert(1)>';

describe('the chart bridge', () => {
  it('on a phone takes the app’s texts; in a browser not a text without the parent as its source', () => {
    const phone = loadBridge(true);
    phone.send({ types: 'INIT', payload: { option: { series: [] } } });
    phone.send({ types: 'CLEAR' });
    // a window of its own (a page the chart page framed or opened) is not the app
    phone.send({ types: 'CLEAR' }, { source: {}, origin: 'https://evil.test' });
    // Three messages were sent but only two calls are expected: the one with a foreign source is
    // dropped.
    expect(phone.calls.map((c) => c[0])).toEqual(['setOption', 'clear']);

    const web = loadBridge(false);
    web.send({ types: 'INIT', payload: { option: { series: [] } } });
    expect(web.calls).toEqual([]);
  });

  // Each row holds a name, the option as sent and the option the chart should receive.
  it.each([
    [
      'a tooltip, whatever mode it asks for, is drawn as text',
      { tooltip: { renderMode: 'html', formatter: html } },
      { tooltip: { renderMode: 'richText', formatter: html } },
    ],
    [
      'each of several tooltips',
      { tooltip: [{ formatter: html }, { renderMode: 'html' }] },
      { tooltip: [{ renderMode: 'richText', formatter: html }, { renderMode: 'richText' }] },
    ],
    [
      'title links and the data view are left out',
      {
        title: { text: 'a', link: 'javascript:alert(1)', sublink: 'https://x.test' },
        toolbox: { feature: { dataView: { lang: [html] }, saveAsImage: {} } },
      },
      { title: { text: 'a' }, toolbox: { feature: { saveAsImage: {} } } },
    ],
    [
      'the timeline and media parts too',
      {
        baseOption: { tooltip: { renderMode: 'html' } },
        options: [{ title: [{ link: 'javascript:x' }] }],
        media: [{ query: {}, option: { tooltip: { renderMode: 'html' } } }],
      },
      {
        baseOption: { tooltip: { renderMode: 'richText' } },
        options: [{ title: [{}] }],
        media: [{ query: {}, option: { tooltip: { renderMode: 'richText' } } }],
      },
    ],
    ['an option that is no record becomes an empty one', [html], {}],
  ])('options as data: %s', (_name, option, shown) => {
    // Both message types carry the same option, so the cleaning has to happen on either path. INIT
    // passes the option alone, while SET_OPTION adds `notMerge` and a final false that the message
    // did not set.
    const { calls, send } = loadBridge(true);
    send({ types: 'INIT', payload: { option } });
    send({ types: 'SET_OPTION', payload: { option, notMerge: true } });
    expect(calls).toEqual([
      ['setOption', shown],
      ['setOption', shown, true, false],
    ]);
  });
});
