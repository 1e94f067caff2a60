/*
 * Drives the settings screens, the gift page and the developer screens in each of the harness's
 * viewports, checking what is on screen against the app's exposed store and the server running in
 * the test process. The tests walk in from the map through the same gate and wait for a screen to
 * be detached before relying on the one below it. Where the moment before a load matters, the test
 * holds the network request open and releases it itself. The album and chart helpers poll until
 * the page has settled, since scrolling and chart updates finish some time after the input that
 * caused them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, byTestId, newProfile, openApp, signInByPhone, VIEWPORTS } from './harness';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

const env = startServerAndBrowser({ inProcess: true, server: { devRoutes: true } });

async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  // `count` does not wait, so a map without the hint goes straight on, where a bare click would
  // sit until its timeout.
  const hint = page.locator(byTestId('map-hint'));
  if (await hint.count()) await hint.click();
}

/**
 * Starts from the map, with nothing lying over its settings button.
 */
async function openSettings(page: Page) {
  await page.click(byTestId('map-settings'));
  await passGate(page);
  await page.waitForSelector(byTestId('qev.Settings'));
}

const row = (id: string) => byTestId(`settings-row-${id}`);

describe.each(VIEWPORTS)('settings in a $name', (viewport) => {
  it('a tourist sees no account rows; UDID, version, protocol pages and cache clearing work', async () => {
    const context = await newProfile(env.browser, viewport);
    // Reading the clipboard back at the end of the UDID check needs this permission, and it is
    // granted for the server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    const app = await openApp(context, env.server.url, { exposeStore: true });
    await toMap(app.page);
    await openSettings(app.page);
    const page = app.page;
    expect(await page.locator(row('account-security')).count()).toBe(0);
    expect(await page.locator(row('logout')).count()).toBe(0);
    expect(await page.locator(row('rate')).count()).toBe(0);
    expect(await page.locator(row('version-value')).textContent()).toBe('4.0.0.401');
    await expect.poll(() => page.locator(byTestId('copyright-footer')).isVisible()).toBe(true);

    // The text on the row is kept, so that the clipboard is compared with what the user saw and
    // not with a value from the store.
    const shown = (await page.locator(row('udid-value')).textContent())!;
    expect(shown).toMatch(/^[0-9A-Z]{6}$/);
    await page.click(row('udid'));
    await page.getByText('已复制到粘贴板').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // All three rows open the same screen, so each round waits until it is detached; otherwise the
    // next round's wait could be met by the page that is still closing. The title is polled
    // because it may be filled in after the screen appears.
    for (const [id, title] of [
      ['user-protocol', '用户协议'],
      ['privacy-protocol', '隐私政策'],
      ['about-us', '关于我们'],
    ]) {
      await page.click(row(id));
      await page.waitForSelector(byTestId('qev.HtmlPage'));
      await expect
        .poll(() => page.locator(`${byTestId('qev.HtmlPage')} ${byTestId('navbar-title')}`).textContent())
        .toBe(title);
      // The back button's test id is shared between screens that lie on top of one another, so it
      // is looked up inside the screen to be closed.
      await page.locator(`${byTestId('qev.HtmlPage')} ${byTestId('navbar-back')}`).click();
      await page.waitForSelector(byTestId('qev.HtmlPage'), { state: 'detached' });
    }

    await page.click(row('general'));
    await page.waitForSelector(byTestId('qev.ToolSettings'));
    await page.click(row('clear-cache'));
    await page.getByText('清理完毕').waitFor();
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('a phone account sees its number and both rows; log-out lands on the log-in prompt with a tourist behind it', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const page = app.page;
    await toMap(page);
    // Read before signing in, because the store's account is what signing in may change.
    const touristId = (await appState(page)).rdcAccount.id;
    // 139 and the last eight digits of the clock make eleven digits: at 1700000012345 the number
    // is 13900012345.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    const phoneId = await signInByPhone(page, env.server, mobile);
    // Registering from the device's own tourist keeps that account, progress and all.
    expect(phoneId).toBe(touristId);

    await openSettings(page);
    await page.waitForSelector(row('account-security'));
    expect(await page.locator(row('logout')).count()).toBe(1);
    await page.click(row('account-security'));
    await page.waitForSelector(byTestId('qev.AccountSettings'));
    expect(await page.locator(row('mobile-value')).textContent()).toBe(mobile);
    await page.click(row('password'));
    await page.waitForSelector(byTestId('qev.Forget'), { timeout: 15_000 });
    // Leaves the password screen through the browser's history instead of its own button, and the
    // account screen must still be there underneath.
    await page.goBack();
    await page.locator(`${byTestId('qev.AccountSettings')} ${byTestId('navbar-back')}`).click();
    await page.waitForSelector(byTestId('qev.AccountSettings'), { state: 'detached' });

    await page.click(row('logout'));
    await page.getByText('确定要退出当前登录账号吗？').waitFor();
    // Cancelling must change nothing: the sheet goes away and the same account is still signed in,
    // which also leaves the row free for the second, confirmed log-out.
    await page.click(byTestId('logout-cancel'));
    await page.waitForSelector(byTestId('logout-sheet'), { state: 'detached' });
    expect((await appState(page)).rdcAccount.id).toBe(phoneId);

    await page.click(row('logout'));
    await page.click(byTestId('logout-confirm'));
    await page.waitForSelector(byTestId('qev.Settings'), { state: 'detached', timeout: 15_000 });
    await page.waitForSelector(byTestId('qev.PreLogin'), { timeout: 15_000 });
    expect(await page.locator(byTestId('qev.GameNav')).count()).toBe(1);
    // A fresh tourist of the device signs in behind the prompt.
    await expect
      .poll(
        async () => {
          const id = (await appState(page)).rdcAccount.id;
          // Right after the log-out the store may still hold the old id or an empty one, so both
          // count as not ready yet.
          return typeof id === 'string' && id !== '' && id !== phoneId;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // Read again, because the poll only yields its verdict. The login type stays 'logout' even
    // though a tourist id is present by now.
    const account = (await appState(page)).rdcAccount;
    expect(account.loginType).toBe('logout');
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('the gift page offers its download only once the page has loaded', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const page = app.page;
    await toMap(page);
    // The promise's executor runs at once, so `release` is set by the next line. The route handler
    // waits on the promise, which keeps the gift page loading for as long as the test wants.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context.route('**/giftCource.html', async (route) => {
      await held;
      await route.continue();
    });
    await page.click(byTestId('map-gift'));
    await passGate(page);
    await page.waitForSelector(byTestId('qev.GiftCource'));
    // Gives a download button that ignores the loading state time to show up; checking at once
    // could pass too early.
    await page.waitForTimeout(500);
    expect(await page.locator(byTestId('gift-download')).count()).toBe(0);
    release();
    await page.waitForSelector(byTestId('gift-download'), { timeout: 15_000 });
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a page that had already opened.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.click(byTestId('gift-download'))]);
    await opened.waitForLoadState();
    expect(opened.url()).toContain('/velmora/res/201903/giftDownload.html');
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});

/** A sideways swipe over the pager (a wheel turn, which a desktop and a phone emulation both take). */
/** The pager's scroll position once it has stopped on a page: a wheel during the snap is folded into it. */
const settledPage = (page: Page) =>
  page.locator(byTestId('album-pager')).evaluate(
    (el) =>
      new Promise<number | null>((resolve) => {
        // Compares the position across two animation frames. In a pager 390 wide, a steady 390
        // gives page 1; a steady 200, or any movement between the two readings, gives null, and
        // the caller polls again.
        const first = el.scrollLeft;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const still = el.scrollLeft === first && first % el.clientWidth === 0;
            resolve(still ? first / el.clientWidth : null);
          }),
        );
      }),
  );

async function swipeNext(page: Page, from: number) {
  // The pager opens at its index a frame after its layout; a wheel before that lands from page 0.
  await expect.poll(() => settledPage(page)).toBe(from);
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the pager. Turning by one full width moves it one page.
  const box = (await page.locator(byTestId('album-pager')).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

const dotOpacity = (page: Page, i: number) =>
  page.locator(byTestId(`album-dot-${i}`)).evaluate((el) => getComputedStyle(el).opacity);

/**
 * The label is searched inside the action sheet only, so the same words elsewhere on the screen
 * cannot be clicked by mistake.
 */
async function chooseAlbumOption(page: Page, label: string) {
  await page.click(byTestId('album-options'));
  await page.getByText('选项').waitFor();
  await page.locator(byTestId('action-sheet')).getByText(label).click();
}

describe.each(VIEWPORTS)('developer screens in a $name', (viewport) => {
  it('the album shares and saves the picture on show, and an empty album has nothing to save', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true, developerScreens: true });
    const page = app.page;
    await toMap(page);
    await openSettings(page);
    await page.click(row('general'));
    await page.click(row('developer'));
    await page.click(row('dev-album'));
    await page.waitForSelector(byTestId('qev.Album'));
    // opened at its given index
    await expect.poll(() => dotOpacity(page, 1)).toBe('1');
    // Computed opacity is a string: '1' marks the page on show and '0.4' the others.
    expect(await dotOpacity(page, 0)).toBe('0.4');
    await swipeNext(page, 1);
    await expect.poll(() => dotOpacity(page, 2)).toBe('1');
    // The dots show what is drawn; sharing and saving need the store to have followed the swipe as
    // well.
    await expect.poll(async () => (await appState(page)).rdcScreenAlbum.currentIndex).toBe(2);

    // The server outlives each test, so shares from an earlier viewport are cleared before the
    // list is read.
    env.server.app!.wechatStandin.clear();
    await chooseAlbumOption(page, '分享到微信');
    await page.click(byTestId('share-friend'));
    // the settings' gate still holds: the confirmation comes at once, and sends on "分享"
    await page.waitForSelector(byTestId('share-confirm'));
    expect(await page.locator(byTestId('share-confirm-where')).textContent()).toBe('分享给好友');
    // Choosing a friend must not send anything yet; the list fills only after the confirmation is
    // tapped.
    expect(env.server.app!.wechatStandin.shares).toEqual([]);
    await page.click(byTestId('share-confirm-send'));
    await page.waitForSelector(byTestId('wechat-share-notice'));
    expect(await page.locator(byTestId('wechat-share-scene')).textContent()).toBe('已分享到微信好友');
    const [shared] = env.server.app!.wechatStandin.shares;
    expect(shared.scene).toBe('session');
    expect(shared.message).toMatchObject({ type: 'imageUrl' });
    expect(String(shared.message.imageUrl)).toMatch(/\/words\/ant\.png$/);

    await chooseAlbumOption(page, '保存到本地');
    await page.getByText('保存成功').waitFor();

    await page.locator(`${byTestId('qev.Album')} ${byTestId('navbar-back')}`).click();
    await page.waitForSelector(byTestId('qev.Album'), { state: 'detached' });
    // Closing the album empties its state, so the empty album opened next cannot show the pictures
    // of this one.
    expect((await appState(page)).rdcScreenAlbum).toEqual({ files: [], currentIndex: 0 });
    await page.click(row('dev-album-empty'));
    await page.waitForSelector(byTestId('qev.Album'));
    await chooseAlbumOption(page, '保存到本地');
    await page.getByText('图片列表为空').waitFor();
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('the chart answers setOption, clear, getImage (null before any answer) and taps on its bars', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true, developerScreens: true });
    const page = app.page;
    await toMap(page);
    await openSettings(page);
    await page.click(row('general'));
    await page.click(row('developer'));
    // The chart's own page is held back, so the first image request is made while nothing can
    // answer it and has to give null. The route is set before the screen opens, or the page could
    // load first.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context.route('**/cdn/echart_index.html*', async (route) => {
      await held;
      await route.continue();
    });
    await page.click(row('dev-echarts'));
    const result = page.locator(byTestId('dev-echarts-result'));
    await page.click(byTestId('dev-echarts-image'));
    await expect.poll(() => result.textContent()).toBe('#1 null');
    release();

    const frame = page.frameLocator(`${byTestId('dev-echarts-web')}`);
    await frame.locator('#main canvas').waitFor({ timeout: 15_000 });
    // Starts at 1 for the request that was answered with null. Each call of `image` taps once and
    // adds one, so the number in the text ties the answer to this very tap, also when a poll calls
    // `image` several times.
    let asked = 1;
    const image = async () => {
      await page.click(byTestId('dev-echarts-image'));
      asked += 1;
      await expect.poll(() => result.textContent()).toBe(`#${asked} GET_IMAGE data:image/png;base64,`);
      // The option is read from the chart in its frame, so the checks see what the chart holds and
      // not what the app meant to send.
      const f = page.frames().find((x) => x.url().includes('echart_index.html'))!;
      return f.evaluate(() =>
        (globalThis as any).echarts.getInstanceByDom(document.getElementById('main')).getOption(),
      );
    };
    const first = await image();
    expect(first.series[0].data).toEqual([3, 5, 2, 4]);
    await page.click(byTestId('dev-echarts-set'));
    await expect.poll(async () => (await image()).series[0].data).toEqual([9, 1, 9, 1]);
    await page.click(byTestId('dev-echarts-clear'));
    // After a clear the option may have no series at all, which counts as an empty list.
    await expect.poll(async () => (await image()).series ?? []).toEqual([]);

    // The clear left no bars to tap, so the data is set once more and awaited first.
    await page.click(byTestId('dev-echarts-set'));
    await expect.poll(async () => (await image()).series[0].data).toEqual([9, 1, 9, 1]);
    const chartFrame = page.frames().find((x) => x.url().includes('echart_index.html'))!;
    // Turns a category and a value into a pixel inside the chart. Value 4 lies well within a bar
    // of height 9 and above one of height 1.
    const [x, y] = await chartFrame.evaluate(() =>
      (globalThis as any).echarts
        .getInstanceByDom(document.getElementById('main'))
        .convertToPixel({ seriesIndex: 0 }, ['三', 4]),
    );
    // The pixel is relative to the frame while the mouse works in page coordinates, so the frame's
    // own offset is added: a bar at 120 in a frame starting at 20 is clicked at 140.
    const box = (await page.locator(byTestId('dev-echarts-web')).boundingBox())!;
    await page.mouse.click(box.x + x, box.y + y);
    await expect.poll(() => page.locator(byTestId('dev-echarts-pressed')).textContent()).toBe('三');
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
