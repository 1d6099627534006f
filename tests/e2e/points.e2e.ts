// The points programme on a learner's road: the welfare centre's check-in and tasks, the check-in
// page, the invitation with its share, the ledger's pages and tabs, the shop and its orders.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { pointsStandin } from '../../standin/areas/points';
import { chineseDate } from '../../src/common/dates';

const { browser, sh } = await useBrowserTestFile();
/**
 * Works on the same state the server answers from, so a balance or delay set here takes effect in
 * the running app's next matching request.
 */
const pc = pointsStandin(sh.standin.state);
/**
 * The id 57 is repeated in the calls to `pc` and in storage keys such as validity57; they have to
 * change together.
 */
const learner = { id: 57, token: 'seed-token-57', tourist: 0, basic_type: 12, nickname: '林晓', avatar: '' };

beforeEach(() => sh.standin.state.reset());

/**
 * Starts on home and pushes the page over it, so that going back has somewhere to land. A test's
 * storage is spread after `user` and may replace it, but the route waited for is fixed, as it
 * comes after the options.
 */
async function openScreen(route: string, options: OpenOptions = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { ...options, storage: { user: learner, ...(options.storage ?? {}) }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  await app.navigate('push', `/${route}`);
  await expect.poll(() => app.topRoute()).toBe(route);
  return app;
}

/**
 * Pages below the top one stay in the document, so the last match is the page on screen. Without
 * this, texts such as a balance could be read from a covered page.
 */
const top = (app: TestApp) => app.page.locator('[data-route]').last();
const cellTexts = (app: TestApp) => top(app).locator('[data-cell]').allInnerTexts();
/**
 * Cells are numbered from 0 in the page; adding 1 gives the day, so cell 3 is reported as day 4.
 */
const selectedCells = (app: TestApp) => top(app).locator('[data-cell][data-select="true"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cell')) + 1));
const signedCells = (app: TestApp) => top(app).locator('[data-cell][data-active="true"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cell')) + 1));
/**
 * A request without a body becomes null, so lists of bodies keep one entry per request.
 */
const bodies = (path: string) => sh.journal(path).map((e) => e.body ?? null);
/** Scrolls the top page to its end, as a learner's swipe does. */
const scrollToEnd = (app: TestApp) => app.page.evaluate(() => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  const el = pages[pages.length - 1];
  el.scrollTop = el.scrollHeight;
});

describe('welfare centre', () => {
  it('checks in once for a double tap, then shows the new strip and a balance 5 higher', async () => {
    // The strip covers seven days, so a count of 10 is one full round and three days more: days 1
    // to 3 are signed and day 4 is next.
    pc.setCheckIn(57, { count: 10, is_clock: 0 });
    // Long enough that a loaded machine still shows the strip before the reply.
    pc.delayNext(57, 'AiActivity/clock_list', 1500);
    const app = await openScreen('pages/activity/WelfareCenter');
    // Read while the list's reply is still held back: until it lands the cells show +10,
    // afterwards the +5 of the reply. The next poll waits up to 5 seconds, well past the delay.
    expect((await cellTexts(app)).every((t) => t.includes('+10'))).toBe(true);
    await expect.poll(() => selectedCells(app), { timeout: 5000 }).toEqual([4]);
    expect(await signedCells(app)).toEqual([1, 2, 3]);
    // Each cell's text is split into lines and blank ones are dropped, so the layout's spacing
    // does not matter.
    expect((await cellTexts(app)).map((t) => t.split('\n').filter(Boolean))).toEqual([
      ['+5', '已签'], ['+5', '已签'], ['+5', '已签'], ['+5', '第4天'], ['+5', '第5天'], ['+5', '第6天'], ['+5', '第7天'],
    ]);
    const before = Number(await top(app).locator('[data-welfare="balance"]').innerText());

    // From here on the journal holds only what the tap causes, which is why the entries at index 0
    // below can be trusted to belong to it.
    sh.clearJournal();
    // Keeps the first check-in unanswered while the second tap of the double tap arrives; only one
    // request may come of the two.
    pc.delayNext(57, 'AiActivity/clock', 300);
    await top(app).getByText('立即签到', { exact: true }).dblclick();
    await expect.poll(() => app.toast()).toBe('签到成功～');
    await expect.poll(() => sh.journal('center/index').length).toBe(1);
    expect(sh.journal('AiActivity/clock')).toHaveLength(1);
    const clock = sh.journal('AiActivity/clock')[0].seq;
    // Journal numbers rise in order of arrival: the strip must be fetched again after the
    // check-in, otherwise it could still show day 4 as unsigned.
    expect(sh.journal('AiActivity/clock_list')[0].seq).toBeGreaterThan(clock);
    await expect.poll(() => signedCells(app)).toEqual([1, 2, 3, 4]);
    expect(await selectedCells(app)).toEqual([]);
    await expect.poll(() => top(app).locator('[data-welfare="balance"]').innerText()).toBe(String(before + 5));
    // The new balance has to reach the stored user as well as the screen.
    expect((await app.storage<{ integral: number }>('user'))?.integral).toBe(before + 5);
    await app.close();
  });

  it('unlocks the online task from a passed deadline and claims it', async () => {
    pc.setOnlineSince(57, Date.now() - 31 * 60_000);
    const app = await openScreen('pages/activity/WelfareCenter', {
      storage: { validity57: { studySuccessTime: Date.now() - 60_000, day: chineseDate() } },
    });
    const online = top(app).locator('[data-task="online"] [data-task-button]');
    await expect.poll(() => online.innerText()).toBe('领取');
    await online.click();
    await expect.poll(() => online.innerText()).toBe('已完成');
    // One claim, and it names only the type of the task.
    expect(bodies('AiActivity/reward_claim')).toEqual([{ type: 'online' }]);
    await app.close();
  });

  it('before the deadline opens the online task\'s link; the notice task opens the web view, check-in its page', async () => {
    const app = await openScreen('pages/activity/WelfareCenter', {
      storage: { validity57: { studySuccessTime: Date.now() + 10 * 60_000, day: chineseDate() } },
    });
    const button = (type: string) => top(app).locator(`[data-task="${type}"] [data-task-button]`);
    await expect.poll(() => button('online').innerText()).toBe('即将领取');
    await button('notice').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/webview');
    // Only the end of the address is compared, because the server's port depends on the test run.
    await expect.poll(() => app.page.locator('[data-webview]').getAttribute('src')).toMatch(/\/index\/static\/page\/notice\.html$/);
    await app.back();
    await button('sign').click();
    await expect.poll(() => app.topRoute()).toBe('pages/exchange/checkIn');
    await app.back();
    await button('online').click();
    // This task's link leads back to the tabs: the welfare centre is gone from the stack and home
    // alone is left.
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    expect(sh.journal('AiActivity/reward_claim')).toHaveLength(0);
    await app.close();
  });

  it('opens the ledger from "我的积分" and the shop from its picture, and refreshes the balance on return', async () => {
    // A controlled clock is needed so that the time before leaving the page can be moved forward
    // by hand.
    const app = await openScreen('pages/activity/WelfareCenter', { clock: true });
    await expect.poll(() => sh.journal('AiActivity/activity_list').length).toBe(1);
    // Past the re-show latch: the return below is a later showing.
    await app.page.clock.runFor(500);
    await top(app).locator('[data-welfare="ledger"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/scoreDetail');
    // The balance changes on the server while the ledger covers the page, so 123 can appear only
    // if the return asks for it.
    pc.setBalance(57, 123);
    sh.clearJournal();
    await app.back();
    await expect.poll(() => top(app).locator('[data-welfare="balance"]').innerText()).toBe('123');
    // A return refreshes the balance but does not load the tasks again. The journal was cleared
    // just before going back, so the first load does not count.
    expect(sh.journal('AiActivity/activity_list')).toHaveLength(0);
    await top(app).locator('[data-welfare="shop"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/redemptionCenter');
    await app.close();
  });

  it('hides an empty recommended list and shows the empty state for no other task', async () => {
    // Both lists are empty, yet they are treated differently: the recommended heading disappears,
    // while the other heading stays above its empty state.
    sh.script('AiActivity/activity_list', { data: { recommend: [], list: [] } });
    const app = await openScreen('pages/activity/WelfareCenter');
    await expect.poll(() => sh.journal('AiActivity/activity_list').length).toBe(1);
    await expect.poll(() => top(app).locator('[data-welfare="empty"]').innerText()).toBe('空空如野～');
    expect(await top(app).getByText('推荐任务').count()).toBe(0);
    expect(await top(app).getByText('其他任务').count()).toBe(1);
    await app.close();
  });
});

describe('check-in page', () => {
  it('from count 0 checks in once a day: the count line, day 1 signed, then "今日已签到"', async () => {
    // Nothing signed so far: the line has its own sentence for zero and day 1 is the selected
    // cell.
    pc.setCheckIn(57, { count: 0, is_clock: 0 });
    const app = await openScreen('pages/exchange/checkIn');
    const line = top(app).locator('[data-check-in="count-line"]');
    await expect.poll(() => line.innerText()).toBe('您还未签到哦～');
    await expect.poll(() => selectedCells(app)).toEqual([1]);
    await top(app).locator('[data-check-in="button"]').click();
    await expect.poll(() => line.innerText()).toBe('已签到 1 天');
    expect(await signedCells(app)).toEqual([1]);
    // Once today is signed no day is selected; day 2 is not offered in advance.
    expect(await selectedCells(app)).toEqual([]);
    await top(app).locator('[data-check-in="button"]').click();
    await expect.poll(() => app.toast()).toBe('今日已签到');
    expect(await line.innerText()).toBe('已签到 1 天');
    // Both taps are sent, and the second is answered with '今日已签到'. The list is asked for twice in
    // all, not once at load and once more for each of the two taps.
    expect(sh.journal('Dadur/clock')).toHaveLength(2);
    expect(sh.journal('Dadur/clock_list')).toHaveLength(2);
    // Compares whole cell texts: no cell may consist of a plus sign with no number after it.
    expect(await top(app).locator('[data-cell]').allInnerTexts()).not.toContain('+');
    await app.close();
  });
});

describe('invitation activity', () => {
  it('shows one slot per friend, claims a ready one and shares the invitation link to a friend', async () => {
    // One friend for each status: 1 can be claimed, 2 has been claimed, and 0 has nothing to claim
    // yet and shows just its 20 points.
    pc.setFriends(57, [
      { inviter_id: 7, inviter_avatar: '', status: 1 },
      { inviter_id: 8, inviter_avatar: '', status: 2 },
      { inviter_id: 9, inviter_avatar: '', status: 0 },
    ]);
    const app = await openScreen('pages/activity/srcx');
    const slots = top(app).locator('[data-slot]');
    await expect.poll(() => slots.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual(['1', '2', '0']);
    // Line breaks and runs of spaces are reduced to one space, so only the wording of the slots is
    // compared.
    expect((await slots.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['20 领取', '20 邀请成功', '20']);
    expect(await top(app).locator('[data-invite="desc"]').innerText()).toContain('\n');

    await slots.nth(0).getByText('领取', { exact: true }).click();
    await expect.poll(() => slots.nth(0).getAttribute('data-status')).toBe('2');
    // The field name memebr_id is spelled this way in the request and again in the shared link;
    // correcting it on one side would break the match.
    expect(bodies('AiActivity/inviter_points')).toEqual([{ memebr_id: 57, inviter_id: 7 }]);
    // The friends are fetched once at load and once more after the claim, which is how the slot
    // turns to status 2.
    expect(sh.journal('AiActivity/inviter_points_record')).toHaveLength(2);

    // Replaces the browser's share function with one that keeps its argument on the window. It
    // must be in place before sharing, as a real share dialog could not be driven from here.
    await app.page.evaluate(() => {
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (d) => {
        (window as unknown as { shared: unknown }).shared = d;
      };
    });
    await top(app).getByText('立即分享', { exact: true }).click();
    await top(app).locator('[data-share="friend"]').click();
    // The panel closes on the choice itself, before the dialog that follows has been answered.
    expect(await top(app).locator('[data-invite="share-panel"]').count()).toBe(0);
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('前往微信分享好友');
    await modal.locator('button', { hasText: '确定' }).click();
    await expect.poll(() => app.toast()).toBe('分享成功');
    const shared = await app.page.evaluate(() => (window as unknown as { shared: { url: string } }).shared);
    // The link points to the port after portBase, and carries the learner's id behind the hash
    // route so that the invitation can be credited.
    expect(shared.url).toBe(`http://127.0.0.1:${String(sh.portBase + 1)}/share/#/pages/activity/activity?memebr_id=57`);
    await app.close();
  });

  it('a cancelled share dialog shares nothing; the timeline entry asks for the timeline', async () => {
    const app = await openScreen('pages/activity/srcx');
    await app.page.evaluate(() => {
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (d) => {
        (window as unknown as { shared: unknown }).shared = d;
      };
    });
    await top(app).getByText('立即分享', { exact: true }).click();
    await top(app).locator('[data-share="timeline"]').click();
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('前往微信分享到朋友圈');
    // Cancelling comes before the share function is called, so `shared` was never set on the
    // window and stays undefined.
    await modal.locator('button', { hasText: '取消' }).click();
    await expect.poll(() => modal.count()).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { shared?: unknown }).shared)).toBeUndefined();
    await app.close();
  });
});

describe('points ledger', () => {
  it('pages 70 movements at the bottom, then says "没有更多～" and sends nothing', async () => {
    const app = await openScreen('pages/activity/scoreDetail');
    const rows = top(app).locator('[data-ledger-row]');
    await expect.poll(() => rows.count()).toBe(30);
    // Pages hold 30 rows: 30 at first, 60 after one scroll, and 70 after the next, which brings
    // the last 10.
    for (const n of [60, 70]) {
      await scrollToEnd(app);
      await expect.poll(() => rows.count()).toBe(n);
    }
    // The first tab sends no `type`; the test on switching tabs relies on that to recognise its
    // request.
    expect(bodies('AiActivity/points_record')).toEqual([{ page: 1, limit: 30 }, { page: 2, limit: 30 }, { page: 3, limit: 30 }]);
    await scrollToEnd(app);
    await expect.poll(() => app.toast()).toBe('没有更多～');
    expect(sh.journal('AiActivity/points_record')).toHaveLength(3);
    await app.close();
  });

  it('shows deducted points as sent in grey and expired ones with their lapse time', async () => {
    const app = await openScreen('pages/activity/scoreDetail');
    const scores = top(app).locator('[data-ledger-score]');
    await expect.poll(() => scores.count()).toBe(30);
    // The server sends the minus sign with the number, so the text must read '-20' and not gain a
    // second sign.
    const deducted = scores.filter({ hasText: '-20' }).first();
    expect(await deducted.innerText()).toBe('-20');
    expect(await deducted.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)');
    sh.clearJournal();
    await top(app).getByText('过期积分', { exact: true }).click();
    // A change of tab starts again at page 1 and adds its own type, 3 for the expired points.
    await expect.poll(() => bodies('AiActivity/points_record')).toEqual([{ type: 3, page: 1, limit: 30 }]);
    await expect.poll(() => top(app).locator('[data-ledger-time]').first().innerText()).toBe('2025年11月20日18:04:09');
    await app.close();
  });

  it('drops a "全部积分" page that lands after the switch to another tab', async () => {
    const app = await openScreen('pages/activity/scoreDetail');
    await expect.poll(() => top(app).locator('[data-ledger-row]').count()).toBe(30);
    await top(app).getByText('获取积分', { exact: true }).click();
    await expect.poll(() => top(app).locator('[data-ledger-row]').count()).toBe(30);
    // Set after the first two loads, so the delay falls on the request of the next click, the one
    // for '全部积分'; the click after it overtakes that request.
    pc.delayNext(57, 'AiActivity/points_record', 500);
    // The wait is set up before the clicks, otherwise the response could be missed. A body without
    // "type" belongs to the '全部积分' tab.
    const late = app.page.waitForResponse((r) => r.url().endsWith('AiActivity/points_record') && !String(r.request().postData()).includes('"type"'));
    await top(app).getByText('全部积分', { exact: true }).click();
    await top(app).getByText('获取积分', { exact: true }).click();
    await late;
    // Four requests: each of the two tabs twice. The late one is sent and answered, and only its
    // rows are thrown away.
    await expect.poll(() => bodies('AiActivity/points_record').length).toBe(4);
    await expect.poll(() => top(app).locator('[data-ledger-row]').count()).toBe(30);
    // Both tabs fill 30 rows, so the count alone proves nothing. The signs do: the late page
    // contains deductions such as -20, which would show here.
    expect((await top(app).locator('[data-ledger-score]').allInnerTexts()).every((t) => t.startsWith('+'))).toBe(true);
    await app.close();
  });

  it('the rules badge opens the rules with their line breaks', async () => {
    const app = await openScreen('pages/activity/scoreDetail');
    await top(app).locator('[data-ledger="rules"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/scoreGuide');
    await expect.poll(() => top(app).locator('[data-rules="desc"]').innerText()).toContain('每日签到可获得 5 积分');
    // innerText gives a drawn line break as a newline, so more than three parts means the breaks
    // of the rules have survived.
    expect((await top(app).locator('[data-rules="desc"]').innerText()).split('\n').length).toBeGreaterThan(3);
    expect(bodies('AiActivity/activity_config_v2').at(-1)).toEqual({ type: 'validity' });
    await app.close();
  });
});

describe('points shop and orders', () => {
  it('confirms, buys once, reloads page 1 with the new balance; a dearer good is "积分不足"; the order is listed', async () => {
    // Enough for good 1 but not for good 4 afterwards: 260 - 80 leaves 180, the figure the
    // confirmation sentence must already name.
    pc.setBalance(57, 260);
    const app = await openScreen('pages/activity/redemptionCenter');
    const good = (id: number) => top(app).locator(`[data-good="${String(id)}"]`);
    await expect.poll(() => top(app).locator('[data-shop="balance"]').innerText()).toBe('260');
    await good(1).getByText('兑换', { exact: true }).click();
    const confirm = top(app).locator('[data-shop="confirm"]');
    expect(await confirm.locator('[data-shop="sentence"]').innerText()).toBe('现有 260积分，护理口袋书价格为 80积分，兑换完成后积分剩余 180积分，是否兑换?');
    sh.clearJournal();
    pc.delayNext(57, 'AiActivity/points_buy', 300);
    // Registered before the click so that the request cannot slip past. The reply is held for 300
    // ms, and the overlay must be gone by then, which leaves no button for a second purchase.
    const buying = app.page.waitForRequest((r) => r.url().endsWith('AiActivity/points_buy'));
    await confirm.locator('[data-shop="confirm-buy"]').click();
    await buying;
    expect(await confirm.count()).toBe(0);
    await expect.poll(() => app.toast()).toBe('兑换成功');
    await expect.poll(() => top(app).locator('[data-shop="balance"]').innerText()).toBe('180');
    expect(bodies('AiActivity/points_buy')).toEqual([{ id: 1 }]);
    // The purchase loads the goods again from page 1, once; the shop's first load was cleared from
    // the journal.
    expect(bodies('AiActivity/points_goods')).toEqual([{ category_id: 1, page: 1, limit: 30 }]);

    // The price is above the 180 that remain, so the shop answers with a toast and never opens the
    // confirmation.
    await good(4).getByText('兑换', { exact: true }).click();
    await expect.poll(() => app.toast()).toBe('积分不足');
    expect(await confirm.count()).toBe(0);

    await top(app).locator('[data-shop="orders"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/orderList');
    const order = top(app).locator('[data-order]');
    await expect.poll(() => order.count()).toBe(1);
    expect(await order.locator('[data-order-name]').innerText()).toBe('护理口袋书*1');
    expect(await order.innerText()).toContain('已完成');
    await app.close();
  });

  it('"取消" closes the overlay and buys nothing; an empty order list shows its empty state and no more pages', async () => {
    // 100 covers the price of 80, so the overlay does open and it is '取消' that prevents the
    // purchase.
    pc.setBalance(57, 100);
    const app = await openScreen('pages/activity/redemptionCenter');
    await top(app).locator('[data-good="1"]').getByText('兑换', { exact: true }).click();
    await top(app).getByText('取消', { exact: true }).click();
    expect(await top(app).locator('[data-shop="confirm"]').count()).toBe(0);
    expect(sh.journal('AiActivity/points_buy')).toHaveLength(0);
    await app.navigate('push', '/pages/activity/orderList');
    await expect.poll(() => top(app).getByText('空空如野～').count()).toBe(1);
    await app.close();
  });

  // Each row gives a theme and the height expected under it; the same two values fill %s and %i in
  // the title.
  it.each([
    ['dark', 844],
    ['light', 264],
  ])('with the stored theme %s the order list\'s background picture is %i px high', async (theme, height) => {
    const app = await openScreen('pages/activity/redemptionCenter');
    await app.page.evaluate((t) => (window as unknown as { __nv: { platform: { setAppTheme(v: string): void } } }).__nv.platform.setAppTheme(t), theme);
    // The shop is closed and opened again after the change, so both it and the order list are
    // created under the new theme.
    await app.back();
    await app.navigate('push', '/pages/activity/redemptionCenter');
    await expect.poll(() => app.storage('theme')).toBe(theme);
    await top(app).locator('[data-shop="orders"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/activity/orderList');
    const bg = top(app).locator('[data-orders="userBg"]');
    // Measures the drawn box instead of a style value, and polls because the height can settle
    // after the route has changed.
    await expect.poll(() => bg.evaluate((e) => e.getBoundingClientRect().height)).toBe(height);
    await app.close();
  });
});
