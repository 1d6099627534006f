// Complaints and suggestions on a learner's road: a feedback from the home drawer with pictures,
// the guards of the submission, and a feedback's detail with its one supplement.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import { feedbacksOf } from '../../standin/areas/complaints';

const { browser, sh } = await useBrowserTestFile();
const learner = { ...storedLearner(SEEDED_LEARNERS.withCertificate), avatar: '' };

beforeEach(() => sh.standin.state.reset());

/**
 * The page last in the DOM is taken as the one on top, because pages under it can carry the same
 * attributes. A locator is resolved again at each use, so this call follows a navigation.
 */
const top = (app: TestApp) => app.page.locator('[data-route]').last();

/**
 * Reaching the route is not enough: the loading element has to be gone before a test clicks in the
 * home page. `clock: true` is what lets the first test pause and run the page's time.
 */
async function openHome(): Promise<TestApp> {
  const app = await openApp(browser, sh, { clock: true, storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

/**
 * Draws a real PNG in the page, so no picture file is needed. `toDataURL` gives
 * "data:image/png;base64,…", and the part after the comma is the base64 that becomes the buffer.
 */
async function png(app: TestApp): Promise<Buffer> {
  const b64 = await app.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 24;
    c.height = 24;
    c.getContext('2d')!.fillRect(0, 0, 24, 24);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function choose(app: TestApp, label: string): Promise<void> {
  await top(app).locator(`[data-row="${label}"]`).click();
}

describe('complaints and suggestions', () => {
  it('files a feedback from the home drawer with two pictures, then shows it under "反馈"; a refused one keeps the form and the guard holds 3 s', async () => {
    const app = await openHome();
    await app.page.locator('[data-home="drawer"]').click();
    await app.page.locator('[data-drawer-entry="建议反馈"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/complaint/complaint');
    await expect.poll(() => top(app).locator('[data-row="kind"]').innerText()).toContain('建议反馈');
    await choose(app, 'type');
    await top(app).locator('[data-select-item]', { hasText: '功能建议' }).click();
    // The spaces around the text are deliberate: after the refusal the field holds the trimmed
    // text, and the request carries it trimmed too.
    await top(app).locator('[data-field="description"]').fill('  页面加载慢  ');
    // Typed key by key, so the field's filter runs on partial input as it would for a person. The
    // 13 characters end as 11 digits once the two dashes are dropped.
    await top(app).locator('[data-field="phone"]').pressSequentially('138-0000-0057');
    expect(await top(app).locator('[data-field="phone"]').inputValue()).toBe('13800000057');
    for (const name of ['a.png', 'b.png']) {
      // The wait is set up before the click and awaited after it. Set up afterwards it could miss
      // the event, and awaited here it would block, since the click that opens the chooser would
      // not have happened.
      const chooser = app.page.waitForEvent('filechooser');
      await top(app).locator('[data-picker-add]').click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await png(app) });
      // The next picture is chosen only when this upload has reached the server: one journal entry
      // after a.png, two after b.png.
      await expect.poll(() => sh.journal('base/upload').length).toBe(name === 'a.png' ? 1 : 2);
    }
    await expect.poll(() => top(app).locator('[data-picked]').count()).toBe(2);

    sh.script('feedback/sub_feedback', { code: 0, msg: '系统繁忙' });
    // With the clock paused the 3 s guard can run out only through `runFor`, however slow the
    // machine is.
    await app.pauseClock();
    await top(app).locator('[data-submit]').click();
    await expect.poll(() => app.toast()).toBe('系统繁忙');
    expect(await top(app).locator('[data-field="description"]').inputValue()).toBe('页面加载慢');
    expect(await top(app).locator('[data-picked]').count()).toBe(2);
    // A second click inside the guard. After 500 ms the journal still holds one submission; the
    // 3000 ms that follow bring the total to 3500 ms, past the guard, and the third click goes
    // out.
    await top(app).locator('[data-submit]').click();
    await app.page.clock.runFor(500);
    expect(sh.journal('feedback/sub_feedback')).toHaveLength(1);
    await app.page.clock.runFor(3000);
    await top(app).locator('[data-submit]').click();
    await expect.poll(() => sh.journal('feedback/sub_feedback').length).toBe(2);
    // Entry 0 is the refused submission, entry 1 the accepted one. The pictures travel as one
    // string of paths joined by commas, hence the split.
    const sent = sh.journal('feedback/sub_feedback')[1].body as Record<string, unknown>;
    const urls = (sent.images as string).split(',');
    expect(sent).toMatchObject({ content: '页面加载慢', phone: '13800000057', advice_type: 13 });
    expect(urls).toHaveLength(2);
    expect(urls.every((u) => u.startsWith('uploads/'))).toBe(true);
    // An accepted feedback moves the page to the history tab with the feedback list selected, and
    // the new record stands first there.
    await expect.poll(() => top(app).locator('[data-tab="历史信息"]').getAttribute('class')).toContain('active');
    await expect.poll(() => top(app).locator('[data-selector="反馈"]').getAttribute('class')).toContain('active');
    await expect.poll(() => top(app).locator('[data-feedback-record]').first().innerText()).toContain('页面加载慢');
    await app.close();
  });

  it('reaching the bottom of the feedback list loads its next page, then says there is no more', async () => {
    const app = await openHome();
    await app.navigate('push', '/pages/complaint/complaint');
    await top(app).locator('[data-tab="历史信息"]').click();
    // A page holds 20 records and the learner has 25, so the second page adds 5.
    await expect.poll(() => top(app).locator('[data-feedback-record]').count()).toBe(20);
    // `last()` is resolved at each call: first it means record 20, after the second page record
    // 25.
    const toBottom = () => top(app).locator('[data-feedback-record]').last().scrollIntoViewIfNeeded();
    await toBottom();
    await expect.poll(() => top(app).locator('[data-feedback-record]').count()).toBe(25);
    expect(sh.journal('feedback/get_list').map((e) => e.query.page)).toEqual(['1', '2']);
    await toBottom();
    await expect.poll(() => app.toast()).toBe('没有更多了');
    // The second arrival at the bottom is answered by the toast alone, with no request for a page
    // 3.
    expect(sh.journal('feedback/get_list')).toHaveLength(2);
    await app.close();
  });

  it('a complaint without a type asks for one and leaves no spinner', async () => {
    const app = await openHome();
    // "别的" names no known kind, and the page falls back to a complaint.
    await app.navigate('push', '/pages/complaint/complaint?typeText=别的');
    await expect.poll(() => top(app).locator('[data-row="kind"]').innerText()).toContain('我要投诉');
    await top(app).locator('[data-field="description"]').fill('老师不回消息');
    await top(app).locator('[data-field="phone"]').fill('13800000057');
    await top(app).locator('[data-submit]').click();
    await expect.poll(() => app.toast()).toBe('请选择投诉类型');
    // The missing type is caught before anything is sent, so neither a loading element nor a
    // request may be left behind.
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    expect(sh.journal('complain/sub_complain')).toHaveLength(0);
    await app.close();
  });

  it('a feedback "账号&登录" opens its detail; a supplement is sent, confirmed and hides "补充问题"', async () => {
    const l = [...sh.standin.state.learners.values()].find((x) => x.id === learner.id)!;
    // The feedback must be among the first 20, the ones the list shows without scrolling, and must
    // have no reply yet. The detail then starts with its "no reply" text, and the supplement
    // becomes reply number one.
    const fb = feedbacksOf(l).slice(0, 20).find((f) => f.advice_name === '账号&登录' && f.replies.length === 0)!;
    const app = await openHome();
    await app.navigate('push', '/pages/complaint/complaint');
    await top(app).locator('[data-tab="历史信息"]').click();
    const card = top(app).locator('[data-feedback-record]', { hasText: fb.content });
    await card.click();
    await expect.poll(() => app.topRoute()).toBe('pages/complaint/detail1');
    await expect.poll(() => top(app).locator('[data-history-card]').innerText()).toContain('账号&登录');
    await expect.poll(() => top(app).innerText()).toContain('暂无回复 我们正在火速处理中');
    await top(app).locator('[data-supplement-open]').click();
    await top(app).locator('[data-field="supplement"]').fill('见截图');
    await top(app).locator('[data-supplement-submit]').click();
    await expect.poll(() => top(app).locator('[data-supplement-done]').isVisible()).toBe(true);
    expect(sh.journal('feedback/sub_supplement')[0].body).toEqual({ content: '见截图', images: '', feedback_id: fb._id });
    await top(app).locator('[data-supplement-done] button', { hasText: '确定' }).click();
    await expect.poll(() => top(app).locator('[data-reply]').count()).toBe(1);
    // The supplement now counts as a reply, and the button that opened the form is gone, so a
    // second one cannot be started from here.
    expect(await top(app).locator('[data-supplement-open]').count()).toBe(0);
    await app.close();
  });
});
