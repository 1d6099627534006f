// The home screen's tutor: a learner asks, the tutor opens a screen or streams an answer into the
// chat; the history survives reloads; failed streams leave the chat usable.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { header, openApp, useBrowserTestFile, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

/**
 * Awaited at module level, so the browser and `sh` exist before the first `describe` callback
 * registers its tests.
 */
const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
const newcomer = storedLearner(SEEDED_LEARNERS.withoutCertificate);

/**
 * Spreads `storage` after `user`, so a caller could replace the learner record as well as add
 * keys. The route alone is not enough to go on: the loading marker must also have left the DOM
 * before a test types or counts bubbles.
 */
async function openHome(user: object = learner, storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user, ...storage }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

/**
 * Returns once the click is done, without waiting for a reply, so callers poll for whatever they
 * expect next. `fill` replaces text already in the field, so a second question needs no clearing.
 */
async function ask(app: TestApp, text: string): Promise<void> {
  await app.page.locator('[data-input="question"]').fill(text);
  await app.page.locator('[data-action="send"]').click();
}

/**
 * A locator is looked up again at each use, so the same call serves before and after new bubbles
 * are drawn.
 */
const bubbles = (app: TestApp, role: 'user' | 'assistant') => app.page.locator(`[data-message="${role}"] [data-bubble]`);
const texts = (l: Locator) => l.allTextContents();
/**
 * Gives null for an empty list, so a poll that starts before the first bubble compares null with
 * the expected text and tries again.
 */
const lastText = async (l: Locator) => (await l.allTextContents()).at(-1) ?? null;
const shown = (app: TestApp, selector: string) => app.page.locator(selector).count();

/** Every text the last assistant bubble showed, in order, from now on. */
async function watchAnswer(app: TestApp): Promise<() => Promise<string[]>> {
  // Has to run after home has drawn the chat list, which the `!` takes for granted, and before the
  // question is sent, or the first pieces go unrecorded. The array hangs on `window` because the
  // later read is a separate `evaluate` call; a page reload would lose it.
  await app.page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__answerTexts = seen;
    const list = document.querySelector('[data-home="chat"]')!;
    // Watches the whole list because the answer's bubble does not exist yet. `characterData`
    // catches text changed in place, `childList` catches replaced nodes. The browser may hand over
    // several changes in one callback, so the record can hold fewer entries than there were
    // pieces.
    new MutationObserver(() => {
      const all = list.querySelectorAll('[data-message="assistant"] [data-bubble]');
      const text = all[all.length - 1]?.textContent ?? '';
      // Mutations elsewhere in the list also fire the callback; skipping empty and unchanged text
      // leaves one entry per visible change of the answer.
      if (text && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(list, { subtree: true, childList: true, characterData: true });
  });
  return () => app.page.evaluate(() => [...(window as any).__answerTexts] as string[]);
}

describe('asking the tutor', () => {
  it('classifies the question, streams the free-chat answer piece by piece and stores the chat 500 ms after it ends', async () => {
    const app = await openHome();
    // Drops the requests made while home was loading, so the counts of 1 below belong to this
    // question.
    sh.clearJournal();
    const answerTexts = await watchAnswer(app);
    // Pieces far enough apart that a loaded machine still draws each one on its own.
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', interval: 120 });
    // The spaces around the question are deliberate: the bubble, the classification request, the
    // stream request and the stored message are all expected without them.
    await ask(app, '  什么是无菌操作  ');
    await expect.poll(() => lastText(bubbles(app, 'user'))).toBe('什么是无菌操作');

    await expect.poll(() => sh.journal('aliyun_intention/user_query').length).toBe(1);
    const classify = sh.journal('aliyun_intention/user_query')[0];
    expect(classify.service).toBe('ai');
    expect(classify.body).toEqual({ interaction: { user_query: '什么是无菌操作' } });

    await expect.poll(() => sh.journal('user_chat/answer/stream').length).toBe(1);
    const stream = sh.journal('user_chat/answer/stream')[0];
    expect(stream.body).toEqual({ user_query: '什么是无菌操作', app_name: 1 });
    expect(header(stream, 'Authorization')).toBe(learner.token);
    // Compares the journal times of the two requests. The lower bound fails if the stream is
    // requested as soon as the question is classified; the upper one is wide so that a slow
    // machine still passes.
    expect(stream.at - classify.at).toBeGreaterThanOrEqual(450);
    expect(stream.at - classify.at).toBeLessThan(5000);

    // The stand-in's answer about asepsis, eight characters a piece.
    await expect.poll(() => lastText(bubbles(app, 'assistant')), { timeout: 10_000, interval: 20 }).toMatch(/24小时不能再用.*以内。$/);
    // The poll above matched the end of the answer with `$`, so the text read here is complete and
    // can serve as the reference for both the recorded steps and the stored message.
    const full = (await bubbles(app, 'assistant').last().textContent()) ?? '';
    expect(full).not.toContain('data:');
    const seen = await answerTexts();
    // An answer put into the bubble in one go would leave a single entry.
    expect(seen.length).toBeGreaterThan(5);
    // Each recorded text must begin with the one before it, as in "ab" then "abcd", so pieces are
    // appended and nothing already shown is rewritten. `i > 0` skips the first entry, which has no
    // predecessor.
    seen.forEach((t, i) => i > 0 && expect(t.startsWith(seen[i - 1])).toBe(true));
    expect(seen.at(-1)).toBe(full);

    // Written once the chat has been quiet for 500 ms (the exact delay is proved with a fake clock in
    // useHome.test.ts; a real-time bound here would depend on the machine's load).
    await expect.poll(async () => JSON.stringify(await app.storage('messagesIndex57') ?? null), { interval: 20 }).toContain('24小时不能再用');
    expect(await app.storage('messagesIndex57')).toEqual([
      { role: 'user', content: '什么是无菌操作' },
      { role: 'assistant', content: full },
    ]);
    await app.close();
  });

  it('opens the question bank for 903 without an assistant bubble, and the one book\'s chapter list for 900', async () => {
    const app = await openHome();
    sh.clearJournal();
    // The type in the classification reply decides where the question goes. The route has changed
    // by the time the stream journal is checked, so an empty journal there is not just an early
    // look.
    sh.script('aliyun_intention/user_query', { extra: { type: 903 } });
    await ask(app, '我想刷题');
    await expect.poll(() => app.topRoute()).toBe('pages/bookList/bookList');
    expect(await bubbles(app, 'assistant').count()).toBe(0);
    expect(sh.journal('user_chat/answer/stream')).toHaveLength(0);
    // Home must be on top again before the second question can be typed.
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');

    const book = { id: 301, name: '基础护理学', mastery: 42 };
    // Here the type sits inside `data` and the JSON arrives as `text/plain`, so the screen has to
    // find 900 in a reply of another shape and content type.
    sh.script('aliyun_intention/user_query', { raw: JSON.stringify({ data: { code: 1, msg: '', data: null, type: 900 } }), contentType: 'text/plain' });
    // With a single book in the list there is nothing to choose, and the chapter list opens for it
    // directly.
    sh.script('Dadur/map_book', { data: { list: [book] } });
    await ask(app, '打开知识地图');
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/zhang');
    const query = await app.page.evaluate(() => (window as any).__nv.platform.topPage().ctx.query);
    // Query values are strings, so the id 301 arrives as "301". The book travels as JSON in
    // `bookinfo` and must parse back to an equal object, Chinese name included.
    expect(query.id).toBe('301');
    expect(JSON.parse(query.bookinfo)).toEqual(book);
    await app.close();
  });

  it('answers a learner without a certificate with the invitation and opens the enrolment pop-up 1000 ms later', async () => {
    const app = await openHome(newcomer);
    sh.clearJournal();
    await ask(app, '你好');
    // Taken after the click has returned, so the measured span is a little shorter than the real
    // 1000 ms. That is why the bound below is 800; polling every 20 ms keeps the other end of the
    // measurement tight.
    const askedAt = Date.now();
    await expect.poll(() => shown(app, '[data-home="typing"]')).toBe(1);
    await expect.poll(() => shown(app, '[data-ui="enrol-invitation"]'), { timeout: 3000, interval: 20 }).toBe(1);
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(800);
    expect(await lastText(bubbles(app, 'assistant'))).toMatch(/^目前我们还未了解你的入学信息，/);
    // The invitation text comes without asking the classification service at all.
    expect(sh.journal('aliyun_intention/user_query')).toHaveLength(0);
    await app.page.getByText('下次再说').click();
    // The pop-up must be gone before the chip is tapped, otherwise the count of 1 after the tap
    // could still be the first pop-up.
    await expect.poll(() => shown(app, '[data-ui="enrol-invitation"]')).toBe(0);
    // Guarded entries open the invitation instead of acting.
    await app.page.locator('[data-chip="知识地图"]').click();
    await expect.poll(() => shown(app, '[data-ui="enrol-invitation"]')).toBe(1);
    await app.page.getByText('立即填写').click();
    await expect.poll(() => app.topRoute()).toBe('pages/inMsg/inMsg');
    await app.close();
  });
});

describe('history and failures', () => {
  it('shows the old conversation after a reload only behind "查看历史"', async () => {
    const app = await openHome();
    // Fixes the classification at 906, a type that leads on to the streamed answer.
    sh.script('aliyun_intention/user_query', { extra: { type: 906 } });
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', text: '先洗手，再戴口罩。', interval: 10 });
    await ask(app, '操作前要做什么');
    await expect.poll(() => lastText(bubbles(app, 'assistant'))).toBe('先洗手，再戴口罩。');
    // Both messages must be in storage before the reload, because the write comes only after the
    // chat has been quiet for a while and a reload sooner would leave no history to offer.
    await expect.poll(() => app.storage('messagesIndex57')).toHaveLength(2);

    await app.page.reload();
    // `openHome` does its waiting only at the first load, so the reload needs its own. The
    // optional chaining covers the time when the page's scripts have not yet set `__nv`.
    await app.page.waitForFunction(() => (window as any).__nv?.platform.topPage()?.route === 'pages/tabbar/index');
    await expect.poll(() => app.page.getByText('查看历史').count()).toBe(1);
    // Checked once the history entry is visible, so the empty chat is the state after the stored
    // messages were found, not one before they were read.
    expect(await bubbles(app, 'user').count()).toBe(0);
    await app.page.getByText('查看历史').click();
    await expect.poll(() => app.page.getByText('查看历史').count()).toBe(0);
    expect(await texts(bubbles(app, 'user'))).toEqual(['操作前要做什么']);
    expect(await texts(bubbles(app, 'assistant'))).toEqual(['先洗手，再戴口罩。']);
    await app.close();
  });

  it('treats a stored history that is no list of messages as empty', async () => {
    // An object where the list should be: home must still draw its chat and offer no history.
    const app = await openHome(learner, { messagesIndex57: { role: 'user' } });
    await expect.poll(() => shown(app, '[data-home="chat"]')).toBe(1);
    // The activity switches are asked for right after the history was read.
    await expect.poll(() => sh.journal('AiActivity/activity_config_v2').length).toBeGreaterThan(0);
    expect(await app.page.getByText('查看历史').count()).toBe(0);
    await app.close();
  });

  it('keeps the text of a stream cut after two pieces, stops waiting, and answers the next question', async () => {
    const app = await openHome();
    // Both questions of this test need the classification, hence two uses.
    sh.script('aliyun_intention/user_query', { extra: { type: 906 } }, { times: 2 });
    // Three pieces with a cut after two, so the third never arrives. The bubble must read
    // "第一段第二段": the texts joined without the `data: ` prefix or the blank lines.
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', pieces: ['data: 第一段\n\n', 'data: 第二段\n\n', 'data: 不会到\n\n'], interval: 50, cutAfter: 2 });
    await ask(app, '问题一');
    await expect.poll(() => lastText(bubbles(app, 'assistant'))).toBe('第一段第二段');
    // The typing marker going away shows that the screen noticed the broken stream; the next
    // question is sent only after that.
    await expect.poll(() => shown(app, '[data-home="typing"]')).toBe(0);

    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', text: '第二个回答', interval: 10 });
    await ask(app, '问题二');
    await expect.poll(() => texts(bubbles(app, 'assistant'))).toEqual(['第一段第二段', '第二个回答']);
    await app.close();
  });

  it('shows no empty bubble when the stream answers with an error status', async () => {
    const app = await openHome();
    sh.clearJournal();
    sh.script('aliyun_intention/user_query', { extra: { type: 906 } });
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', status: 500, message: '模型繁忙' });
    await ask(app, '问题');
    // The typing marker is also missing before a question is sent, so the request has to be seen
    // first for its absence to mean that waiting has ended.
    await expect.poll(() => sh.journal('user_chat/answer/stream').length).toBe(1);
    await expect.poll(() => shown(app, '[data-home="typing"]')).toBe(0);
    expect(await bubbles(app, 'assistant').count()).toBe(0);
    await app.close();
  });
});

describe('around the chat', () => {
  it('records visits to tracked pages and uploads them at the next home load', async () => {
    const app = await openHome();
    // `?? []` covers the time before the first record is written. The home visit itself is the one
    // entry expected.
    await expect.poll(async () => ((await app.storage<unknown[]>('routeChange57')) ?? []).length).toBe(1);
    await app.navigate('push', '/pages/bookList/bookExam?param=%7B%7D');
    await app.back();
    const queue = () => app.storage<{ path_id: number; parent_id: number; basic_type: unknown }[]>('routeChange57');
    // Coming back counts as a visit too: home, exam page, home gives 1, 4, 1.
    await expect.poll(async () => (await queue())!.map((r) => r.path_id)).toEqual([1, 4, 1]);
    expect((await queue())![1]).toMatchObject({ parent_id: 3, basic_type: 12 });

    sh.clearJournal();
    await app.page.reload();
    await expect.poll(() => sh.journal('dadur/path_statistics').length).toBe(1);
    // All three queued visits go up in one request.
    expect((sh.journal('dadur/path_statistics')[0].body as { arr: unknown[] }).arr).toHaveLength(3);
    // The upload removed what it sent; the new load's home visit stays for the next one.
    await expect.poll(async () => ((await app.storage<{ path_id: number }[]>('routeChange57')) ?? []).map((r) => r.path_id)).toEqual([1]);
    await app.close();
  });

  it('logs out from the drawer: the record goes, the history stays, login shows', async () => {
    const history = [{ role: 'user', content: '旧问题' }];
    const app = await openHome(learner, { messagesIndex57: history });
    await app.page.locator('[data-home="drawer"]').click();
    await expect.poll(() => app.page.locator('[data-ui="home-drawer"]').textContent()).toContain(SEEDED_LEARNERS.withCertificate.nickname);
    await app.page.locator('[data-drawer-entry="退出登录"]').click();
    // Tapping the entry first brings up a question; login is expected only after it is confirmed.
    await expect.poll(() => app.page.locator('[data-ui="modal"]').textContent()).toContain('是否退出登录？');
    await app.page.locator('[data-ui="modal"]').getByText('确定').click();
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    expect(await app.storage('user')).toBeUndefined();
    // `toMatchObject` tolerates extra fields on a stored message but still requires the same
    // number of messages.
    expect(await app.storage('messagesIndex57')).toMatchObject(history);
    await app.close();
  });
});
