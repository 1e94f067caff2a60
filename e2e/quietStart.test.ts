/*
 * Counts the audio decodes a phone-sized page makes, to prove that none happens before the consent
 * tap and exactly seven follow it. The counter lives on the page's global object, put there by an
 * init script, and the test reads it back through `evaluate` on both sides of the tap.
 */
import { describe, expect, it } from 'vitest';
import { byTestId, newProfile, openApp } from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser();
const phone = { name: 'phone', width: 390, height: 844, isMobile: true };

describe('a first visit', () => {
  it(
    'decodes no effect sound before the first tap, and every one after it',
    { timeout: 90_000 },
    async () => {
      const context = await newProfile(env.browser, phone);
      // An init script runs before the page's own scripts, so even a decode during start-up is
      // counted.
      await context.addInitScript(() => {
        const g = globalThis as any;
        g.__decoded = 0;
        const decode = AudioContext.prototype.decodeAudioData;
        AudioContext.prototype.decodeAudioData = function (this: AudioContext, ...args: any[]) {
          g.__decoded++;
          // The native method needs its AudioContext as `this`, so the wrapper passes it on.
          return (decode as any).apply(this, args);
        } as any;
      });
      const app = await openApp(context, env.server.url);
      const { page } = app;
      await page.waitForSelector(byTestId('consent-agree'), { timeout: 30_000 });
      // long enough for what follows the first screen: the sounds are fetched by now
      await page.waitForTimeout(2500);
      expect(await page.evaluate(() => (globalThis as any).__decoded)).toBe(0);
      await page.click(byTestId('consent-agree'));
      await expect
        .poll(() => page.evaluate(() => (globalThis as any).__decoded), { timeout: 30_000 })
        .toBe(7);
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
