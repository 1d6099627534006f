// The customer-service chat on a learner's road: opened from a home prompt, the history by pages,
// agent pushes, the learner's text and picture, a closed chat and a refused one.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import type { CustomerFrame } from '../../standin/types';

const { browser, sh } = await useBrowserTestFile();
/**
 * Taken once for the whole file, so it relies on `reset()` emptying this object in place. If the
 * reset put a new object there, the tests would go on reading old frames.
 */
const cs = sh.standin.state.customer;
const LEARNER = SEEDED_LEARNERS.withCertificate;
const learner = { ...storedLearner(LEARNER), avatar: '' };
// The machine's own zone, as the browser's: the labels are local time.
const CLOCK = new Date(2026, 2, 12, 10, 0);
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

// Clears histories, recorded frames and switches left by the previous test. Several checks count
// frames from the first one or expect page 1 at index 0.
beforeEach(() => sh.standin.state.reset());

const top = (app: TestApp) => app.page.locator('[data-route]').last();
const items = (app: TestApp) => top(app).locator('[data-chat-item]');
const framesIn = (name: string) => cs.frames.filter((f: CustomerFrame) => f.direction === 'in' && f.name === name);

/**
 * Opens the chat by a direct push once home has finished loading. It waits for the route only and
 * not for a connection, which is why the test with refused sockets can use it too.
 */
async function openChat(): Promise<TestApp> {
  const app = await openApp(browser, sh, { clock: CLOCK, storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  await app.navigate('push', '/pages/my/customerService');
  await expect.poll(() => app.topRoute()).toBe('pages/my/customerService');
  return app;
}

async function pullDown(app: TestApp): Promise<void> {
  const area = top(app).locator('[data-view="scroll"]');
  // A pull counts only from the top of the list, so the helper waits for scroll position 0 and
  // does not scroll there itself; the caller has to.
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await area.boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + 20);
  await app.page.mouse.down();
  // Drags 180 px down, from 20 to 200 below the upper edge. The 5 steps produce moves in between,
  // as a finger would, instead of one jump.
  await app.page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await app.page.mouse.up();
}

describe('customer-service chat', () => {
  it('opens from a home prompt, checks the profile, then shows the history with its labels', async () => {
    cs.setHistory(LEARNER.id, [
      { message: '请问怎么调整计划？', sender: 'user', createtime: secs(new Date(2026, 2, 10, 8, 5)) },
      { message: '您好，在我的计划里可以调整。', sender: 'you', createtime: secs(new Date(2026, 2, 12, 6, 30)) },
      { message: '好的，谢谢', sender: 'user', createtime: secs(new Date(2026, 2, 12, 9, 15)) },
    ]);
    // Scripted before the app opens, because home asks for its prompts while it loads.
    sh.script('dadur/prompt', { data: [{ type: 1, title: '在线客服', path: '/pages/my/customerService' }] });
    const app = await openApp(browser, sh, { clock: CLOCK, storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    // Home may ask for the profile as well, so the count is taken just before the click and one
    // more request is expected after it.
    const profileChecks = sh.journal('center/index').length;
    await app.page.locator('[data-prompt-type="1"]', { hasText: '在线客服' }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/my/customerService');
    await expect.poll(() => items(app).count()).toBe(3);
    expect(sh.journal('center/index')).toHaveLength(profileChecks + 1);
    const open = cs.frames.find((f) => f.name === 'open')!;
    expect(open.data).toEqual({ modulename: 'index', fastchat_user: '' });
    // The learner's token must not appear in a frame of either direction, so the whole record is
    // searched as text.
    expect(JSON.stringify(cs.frames)).not.toContain(LEARNER.token);
    expect(framesIn('session_list')).toHaveLength(1);
    expect(framesIn('chat_record')[0].data).toEqual({ session_id: `S${String(LEARNER.id)}`, page: 1 });
    const times = await items(app).locator('.time').allInnerTexts();
    // The clock stands at Thursday 12 March, 10:00. The message of 10 March gets its weekday and
    // time, the one from 06:30 today just the time, and the one from 09:15, under an hour old, "45
    // minutes ago".
    expect(times.map((t) => t.trim())).toEqual(['周二 08:05', '06:30', '45分钟前']);
    // The sender "you" is the agent, whose name is shown, and "user" is the learner, whose
    // messages carry no name.
    expect(await items(app).nth(1).innerText()).toContain('客服小A');
    expect(await items(app).nth(0).innerText()).not.toContain('客服小A');
    await expect.poll(() => top(app).locator('[data-view="scroll"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await app.close();
  });

  it('two pulls ask pages 2 and 3; page 2 goes above page 1 with the message in view kept in place; the empty page adds nothing', async () => {
    // 40 messages in pages of 20: page 1 holds 21 to 40, page 2 holds 1 to 20, and page 3 is
    // empty.
    cs.historyOf(LEARNER.id, 40, secs(CLOCK));
    const app = await openChat();
    await expect.poll(() => items(app).count()).toBe(20);
    const area = top(app).locator('[data-view="scroll"]');
    await expect.poll(() => area.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const first = items(app).first();
    await expect.poll(() => first.innerText()).toContain('消息 21');
    // Bring the first item of page 1 to the top, so the pull starts from there.
    await top(app).locator('[data-view="scroll"]').evaluate((el) => el.scrollTo({ top: 0 }));
    // The height at which message 21 stands before the pull, compared further down with where it
    // stands once page 2 has been put above it.
    const before = (await first.boundingBox())!.y;
    await pullDown(app);
    await expect.poll(() => items(app).count()).toBe(40);
    expect(framesIn('chat_record').map((f) => f.data)).toEqual([
      { session_id: `S${String(LEARNER.id)}`, page: 1 }, { session_id: `S${String(LEARNER.id)}`, page: 2 },
    ]);
    expect(await items(app).first().innerText()).toContain('消息 1');
    // Gives the refresher time to retract. While it is open it pushes the list down, and a
    // position measured then would be off.
    await app.page.clock.runFor(600);
    await expect.poll(() => top(app).locator('[data-refresher]').getAttribute('data-running')).toBe('0');
    // Once the refresher has retracted, the message that was at the top stands where it stood.
    const kept = items(app).filter({ has: app.page.locator('[data-chat-text]', { hasText: /^消息 21$/ }) });
    // If the list did not correct its scroll position, the 20 new messages would push message 21
    // down by their whole height. One pixel of tolerance absorbs rounding.
    await expect.poll(async () => Math.abs((await kept.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
    // Keeping message 21 in place leaves the list scrolled down, so it has to go back to the top
    // before the second pull can start.
    await top(app).locator('[data-view="scroll"]').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(app);
    await expect.poll(() => framesIn('chat_record').length).toBe(3);
    expect(framesIn('chat_record')[2].data).toEqual({ session_id: `S${String(LEARNER.id)}`, page: 3 });
    // Waits until the answer for page 3 has gone out. The request alone proves nothing, as the
    // count of 40 would also hold while the answer is still on its way.
    await expect.poll(() => cs.frames.filter((f) => f.direction === 'out' && f.name === 'chat_record').length).toBe(3);
    expect(await items(app).count()).toBe(40);
    await app.close();
  });

  it('shows agent pictures and text as sent, never as mark-up, and sends the learner\'s picture as its mark-up', async () => {
    // With an empty history the indexes below count only what this test pushes and sends.
    cs.setHistory(LEARNER.id, []);
    const app = await openChat();
    // Pushes after the first page has gone out, so they arrive as new messages only.
    await expect.poll(() => cs.frames.some((f) => f.direction === 'out' && f.name === 'chat_record')).toBe(true);
    // One chat is open, so the single link in the set is this page's socket.
    const [link] = [...cs.links];
    link.push({ message: `<img title="" src="${sh.standin.urls.customer}static/cs/a.png">`, sender: 'you' });
    link.push({ message: '<b>好</b>', sender: 'you' });
    link.push({ message: '<img src="javascript:alert(1)">', sender: 'you' });
    await expect.poll(() => items(app).count()).toBe(3);
    const picture = items(app).nth(0).locator('[data-chat-picture]');
    expect(await picture.getAttribute('src')).toBe(`${sh.standin.urls.customer}static/cs/a.png`);
    // The tags are read back as plain characters, and the next check confirms that no `b` element
    // was made from them.
    expect(await items(app).nth(1).locator('[data-chat-text]').innerText()).toBe('<b>好</b>');
    expect(await items(app).nth(1).locator('b').count()).toBe(0);
    // The third push is still shown as an image message, but no picture element is created for its
    // `javascript:` source.
    expect(await items(app).nth(2).locator('[data-chat-image]').count()).toBe(1);
    expect(await items(app).nth(2).locator('img[data-chat-picture]').count()).toBe(0);
    await picture.click();
    await expect.poll(() => app.page.locator('[data-ui="image-preview"] img').getAttribute('src')).toBe(`${sh.standin.urls.customer}static/cs/a.png`);
    // Closes the preview, which would otherwise lie over the button clicked next.
    await app.page.locator('[data-ui="image-preview"]').click();

    const chooser = app.page.waitForEvent('filechooser');
    await top(app).locator('[data-chat-add]').click();
    const png = await app.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 800;
      c.height = 600;
      c.getContext('2d')!.fillRect(0, 0, 800, 600);
      return c.toDataURL('image/png').split(',')[1];
    });
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // The picture is uploaded first, and only then does the frame go out, because its mark-up
    // needs the address of the uploaded file.
    await expect.poll(() => framesIn('send_message').length).toBe(1);
    const upload = sh.journal('base/upload')[0];
    expect(upload).toBeDefined();
    const sent = (framesIn('send_message')[0].data as { message: string }).message;
    expect(sent).toMatch(/^<img title="" src="http:\/\/127\.0\.0\.1:\d+\/index\/uploads\/[^"]+">$/);
    await expect.poll(() => items(app).count()).toBe(5);
    // The three pushes take indexes 0 to 2, so the learner's own picture is at index 3.
    expect(await items(app).nth(3).getAttribute('data-mine')).toBe('1');
    // `<img title="" src="` is 19 characters long and the closing `">` is 2, so the slice leaves
    // just the address.
    expect(await items(app).nth(3).locator('[data-chat-picture]').getAttribute('src')).toBe(sent.slice(19, -2));
    await app.close();
  });

  it('after the stand-in closes the chat a send shows "未发送" and no frame goes out', async () => {
    const app = await openChat();
    // The chat must be connected and answered before it is closed; otherwise the test would see a
    // connection that was never up.
    await expect.poll(() => cs.frames.some((f) => f.direction === 'out' && f.name === 'chat_record')).toBe(true);
    [...cs.links][0].close();
    await expect.poll(() => cs.frames.some((f) => f.name === 'close')).toBe(true);
    // Frames up to the close are put aside, so that only what follows it is examined.
    const seen = cs.frames.length;
    await top(app).locator('[data-chat-input]').fill('还在吗');
    await top(app).locator('[data-chat-send]').click();
    const mine = items(app).last();
    await expect.poll(() => mine.innerText()).toContain('未发送');
    // Four seconds of page time give a delayed or repeated send the chance to show itself before
    // the check that nothing came in.
    await app.page.clock.runFor(4000);
    expect(cs.frames.slice(seen).filter((f) => f.direction === 'in')).toEqual([]);
    await app.close();
  });

  it('a refused upgrade shows the failure notice with one button; leaving closes an open chat', async () => {
    // Set before the chat opens, because the page tries to connect as soon as it is entered.
    cs.switches.refuseSockets = true;
    const app = await openChat();
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('连接失败，可能是websocket服务不可用，请稍后再试');
    expect(await modal.locator('button').count()).toBe(1);
    await modal.locator('button').click();
    // The same app then enters the chat a second time, which shows that the refusal does not
    // prevent a later connection.
    cs.switches.refuseSockets = false;
    await app.back();
    await app.navigate('push', '/pages/my/customerService');
    await expect.poll(() => cs.links.size).toBe(1);
    await app.back();
    await expect.poll(() => cs.links.size).toBe(0);
    await app.close();
  });
});
