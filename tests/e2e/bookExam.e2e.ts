// The bank answering screen: a learner pages through a section, answers, marks favourites, asks the
// tutor by text and by voice, leaves and comes back to the same answers and chats.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, swipePager, useBrowserTestFile, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { speechStandin, toneWav } from '../../standin/areas/speech';
import { BANK_SECTION_ID } from '../../standin/content/bankSection';

/**
 * The process id in the name keeps test processes that run side by side from overwriting each
 * other's recording.
 */
const fakeMicWav = join(tmpdir(), `nv-bookexam-mic-${String(process.pid)}.wav`);
// The file has to exist before the browser setup on the next line is given its path as the
// microphone's source.
writeFileSync(fakeMicWav, toneWav(3000, 16000));
const { browser, sh } = await useBrowserTestFile({ fakeMicWav });
const sp = speechStandin(sh.standin.state);
/**
 * This is stored as the logged-in user. The id has to match the end of CACHE_KEY, and the token is
 * what the tutor request is expected to carry.
 */
const learner = { id: 57, token: 'seed-token-57', tourist: 0, basic_type: 12, nickname: '林晓' };
/** The section's question ids: Q(1) is the first question. */
const Q = (n: number) => 6200 + n;
const CACHE_KEY = 'exam3Cache57';

interface Records { lists: { exam_id: number; answer: string; messages: { role: string; content: string }[] }[]; curId: unknown; node_id: unknown }
/**
 * Finds the section's entry by comparing ids as strings, since stored ids may be numbers or
 * strings. Tests that use the result with "!" rely on an answer having been cached before.
 */
const practiceEntry = async (app: TestApp) =>
  ((await app.storage<{ practice: Records[] }>(CACHE_KEY))?.practice ?? []).find((e) => String(e.node_id) === String(BANK_SECTION_ID));

/**
 * Builds the JSON the screen takes as its param, with each filter off. extra is spread last, so it
 * can replace a default as well as add a field.
 */
function param(curId: number | string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ node_id: BANK_SECTION_ID, error: 0, collect: 0, knowledge_id: '', curId, ...extra });
}

/** Opens the screen over home, as the answer card would, with `param` as given. */
async function openExam(rawParam: string, storage: Record<string, unknown> = {}): Promise<TestApp> {
  // Home is opened first and stays underneath, so leaving the screen has a page to return to.
  const app = await openApp(browser, sh, { storage: { user: learner, ...storage }, waitForRoute: 'pages/tabbar/index' });
  // The param is passed on untouched, which lets a test hand over text that isn't valid JSON.
  await app.page.evaluate((p) => (window as any).__nv.platform.push('/pages/bookList/bookExam', { param: p }), rawParam);
  // Waits for the route only. Whether a paper was loaded is left to the tests, as some of them
  // expect none.
  await app.page.waitForFunction(() => {
    const s = (window as any).__nv.platform.pageStack;
    return s[s.length - 1]?.route === 'pages/bookList/bookExam';
  });
  return app;
}

const screen = (app: TestApp) => app.page.locator('[data-screen="bookExam"]');
const counter = (app: TestApp) => screen(app).locator('[data-exam="counter"]').textContent();
/**
 * Takes the question in the shown slot, because the pager may hold neighbouring questions in
 * hidden ones.
 */
const card = (app: TestApp) => screen(app).locator('.slot:not(.hidden) [data-widget="questionCard"]');
const option = (app: TestApp, letter: string) => card(app).locator(`[data-option="${letter}"]`);
/**
 * Gives each option with its marking, such as "B:right", in the order shown.
 */
const looks = (app: TestApp) =>
  card(app).locator('[data-option]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-option')}:${e.getAttribute('data-look')}`));

/** A swipe across the pager: forward drags to the left. */
const swipe = (app: TestApp, forward: boolean) => swipePager(app, screen(app), forward);
/**
 * For swipes that should arrive: it polls until the counter shows the expected page. Where a swipe
 * must have no effect, the tests call swipe and compare the counter themselves.
 */
async function swipeTo(app: TestApp, forward: boolean, expected: string): Promise<void> {
  await swipe(app, forward);
  await expect.poll(() => counter(app)).toBe(expected);
}

/**
 * The resume point is question 2, answered without a chat. Question 4 has an answer and a finished
 * exchange with the tutor, so one entry covers both cases.
 */
const seededCache = {
  practice: [{
    node_id: BANK_SECTION_ID,
    curId: Q(2),
    lists: [
      { answer: 'A', exam_id: Q(2), messages: [] },
      { answer: 'B', exam_id: Q(4), messages: [{ role: 'user', content: '为什么' }, { role: 'assistant', content: '内面是清洁面' }] },
    ],
  }],
  examination: [], errorPractice: [], course: [], AiTest: [],
};

describe('paging and answering', () => {
  it('opens at the question of the query, not the cached resume point, and shows cached answers marked with their chat', async () => {
    // The query asks for question 6 while the cache would resume at 2. The counter at 6/12 shows
    // that the query wins.
    const app = await openExam(param(Q(6)), { [CACHE_KEY]: seededCache });
    await expect.poll(() => counter(app)).toBe('6/12');
    expect(await screen(app).locator('[data-exam="title"]').textContent()).toBe('手卫生与隔离');
    const exams = sh.journal('aiexam/exams');
    expect(exams.at(-1)!.query).toEqual({ node_id: String(BANK_SECTION_ID), error: '0', collect: '0', knowledge_id: '', curId: String(Q(6)) });
    // Two swipes back lead from 6 over 5 to 4, the question cached with answer B and a chat.
    await swipeTo(app, false, '5/12');
    await swipeTo(app, false, '4/12');
    // B is both the choice and the key, so one option is marked and the other three stay plain.
    expect(await looks(app)).toEqual(['A:plain', 'B:right', 'C:plain', 'D:plain']);
    await expect(card(app).locator('[data-card="analysis"]').textContent()).resolves.toContain('内面及衣领为清洁面');
    expect(await card(app).locator('[data-message] [data-bubble]').allTextContents()).toEqual(['为什么', '内面是清洁面']);
    // Answered: other options are inert.
    sh.clearJournal();
    await option(app, 'C').click();
    expect(await looks(app)).toEqual(['A:plain', 'B:right', 'C:plain', 'D:plain']);
    // The tap on C neither changed the markings nor added a record for the question.
    expect((await practiceEntry(app))!.lists.map((r) => r.exam_id)).toEqual([Q(2), Q(4)]);
    await app.close();
  });

  it('marks a wrong choice wrong and the key right, shows analysis and input bar, caches before any request', async () => {
    // Question 8 is not in the seeded cache, so it opens unanswered and without the input bar,
    // which appears only after an answer.
    const app = await openExam(param(Q(8)), { [CACHE_KEY]: seededCache });
    await expect.poll(() => counter(app)).toBe('8/12');
    expect(await screen(app).locator('[data-input="question"]').count()).toBe(0);
    sh.clearJournal();
    await option(app, 'A').click();
    // Two options are marked after a wrong choice: A as the learner's and C as the key.
    expect(await looks(app)).toEqual(['A:wrong', 'B:plain', 'C:right', 'D:plain']);
    await card(app).locator('[data-card="analysis-video"]').waitFor();
    await screen(app).locator('[data-input="question"]').waitFor();
    // The new record is appended behind the two seeded ones, whose answers stay as they were.
    expect((await practiceEntry(app))!.lists.map((r) => [r.exam_id, r.answer])).toEqual([[Q(2), 'A'], [Q(4), 'B'], [Q(8), 'A']]);
    // Pictures the analysis shows are no requests of the screen.
    expect(sh.journal().map((e) => e.path).filter((p) => !p.includes('/static/'))).toEqual([]);
    await app.close();
  });

  it('never pages past either end, and the buttons say so', async () => {
    // Starts one page before the end, so the first swipe must work and the second must not.
    const app = await openExam(param(Q(11)));
    await expect.poll(() => counter(app)).toBe('11/12');
    await swipeTo(app, true, '12/12');
    // The counter must not change here, so there is no new value to poll for, and plain swipe is
    // used instead of swipeTo.
    await swipe(app, true);
    await app.page.waitForTimeout(0);
    expect(await counter(app)).toBe('12/12');
    await screen(app).locator('[data-exam="next"]').click();
    await expect.poll(() => app.toast()).toBe('当前是最后一题');
    expect(await counter(app)).toBe('12/12');
    await app.close();
  });

  // One param can't be parsed, the other parses but names no node. Both must end in the same empty
  // screen. The first item of each row only fills the test's name.
  it.each([
    ['a param that is no JSON', '%7Bnode'],
    ['a param without a node', JSON.stringify({ curId: 1 })],
  ])('shows the empty screen for %s and asks for no paper', async (_name, raw) => {
    sh.clearJournal();
    const app = await openExam(raw);
    // The screen itself has to be there before its parts are counted, otherwise a page that never
    // opened would pass as empty.
    await screen(app).waitFor();
    expect(await screen(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    expect(await screen(app).locator('[data-exam="counter"]').count()).toBe(0);
    expect(sh.journal('aiexam/exams')).toEqual([]);
    await app.close();
  });

  it('leaves no title or question when the list fails, and the star does nothing', async () => {
    sh.script('aiexam/exams', { code: 0, msg: '章节不存在' });
    const app = await openExam(param(Q(1)));
    // The toast shows that the failed reply has been handled, so the empty title below is the
    // final state and not a moment during loading.
    await expect.poll(() => app.toast()).toBe('章节不存在');
    expect(await screen(app).locator('[data-exam="title"]').textContent()).toBe('');
    expect(await screen(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    // There is no question to mark, so the tap must not lead to a collect request.
    await screen(app).locator('[data-exam="favourite"]').click();
    expect(sh.journal('aiexam/collect')).toEqual([]);
    await app.close();
  });
});

describe('favourites', () => {
  it('sets the star of the question the toggle was sent for, even after a swipe', async () => {
    const app = await openExam(param(Q(2)));
    await expect.poll(() => counter(app)).toBe('2/12');
    // Reads the star of the question now on show, so the same call gives question 3's value after
    // the swipe and question 2's after the way back.
    const star = () => screen(app).locator('[data-exam="favourite"]').getAttribute('data-collect');
    // The reply takes 800 ms, which leaves time to swipe to question 3 while question 2's toggle
    // is still under way.
    sh.script('aiexam/collect', { code: 1, data: { type: 1 }, delay: 800 });
    await screen(app).locator('[data-exam="favourite"]').click();
    await swipeTo(app, true, '3/12');
    await expect.poll(() => sh.journal('aiexam/collect').length).toBe(1);
    // The request names question 2, although question 3 is on screen when this is checked.
    expect(sh.journal('aiexam/collect')[0].body).toEqual({ node_id: BANK_SECTION_ID, exam_id: Q(2) });
    // Waiting 1000 ms outlasts the 800 ms delay, so the reply has arrived before the stars are
    // compared. Reading question 3's star earlier would prove nothing.
    await app.page.waitForTimeout(1000);
    expect(await star()).toBe('0');
    await swipeTo(app, false, '2/12');
    // The favourite was set on question 2 while it was out of view, and shows once the learner
    // swipes back.
    expect(await star()).toBe('1');
    expect(await screen(app).locator('[data-exam="favourite"] img').getAttribute('src')).toContain('yisoucang');
    await app.close();
  });
});

describe('the tutor on a question', () => {
  it('asks with the question, blocks paging while answering, and keeps the chat on reopening', async () => {
    const app = await openExam(param(Q(1)));
    await expect.poll(() => counter(app)).toBe('1/12');
    // The question has to be answered first, because the input bar for the tutor is absent until
    // then.
    await option(app, 'C').click();
    // Pieces far apart, so that the answer is still arriving while the learner tries to move on.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text: '考点是手卫生的揉搓时间。', chunkSize: 3, interval: 1500 });
    // Clears the requests made while opening, so the journal checks below concern only what asking
    // the tutor sends.
    sh.clearJournal();
    await screen(app).locator('[data-input="question"]').fill('这题的考点是什么');
    await screen(app).locator('[data-action="send"]').click();
    await expect.poll(() => sh.journal('qa/answer/stream').length).toBe(1);
    const asked = sh.journal('qa/answer/stream')[0];
    // The tutor gets the whole question with its options, key and analysis beside the learner's
    // words, so it can reply without looking the question up.
    expect(asked.body).toEqual({
      question: {
        name: '七步洗手法中，揉搓双手的时间至少为？',
        option: [{ name: 'A', text: '5秒' }, { name: 'B', text: '10秒' }, { name: 'C', text: '15秒' }, { name: 'D', text: '60秒' }],
        answer: 'C',
        analyze: '揉搓双手至少15秒，才能有效去除手部暂居菌。',
      },
      user_query: '这题的考点是什么',
      app_name: 1,
    });
    // Header names are case-insensitive in HTTP, so the name is lowered before comparing. The
    // token is sent bare, without a scheme such as Bearer in front.
    expect(asked.headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toBe('seed-token-57');
    await screen(app).locator('[data-tutor="blocking"]').waitFor();
    await screen(app).locator('[data-tutor="blocking"]').click({ position: { x: 100, y: 300 } });
    await expect.poll(() => app.toast()).toBe('正在解答中，请勿操作');
    // The swipe is tried while the answer is still arriving. The counter must stay at 1/12, since
    // leaving the page would part the answer from its question.
    await swipe(app, true);
    expect(await counter(app)).toBe('1/12');
    // The blocking layer goes only when the stream has ended. With 1500 ms between pieces that
    // takes seconds, hence the longer timeout.
    await screen(app).locator('[data-tutor="blocking"]').waitFor({ state: 'detached', timeout: 15000 });
    const bubbles = () => card(app).locator('[data-message] [data-bubble]').allTextContents();
    // The pieces of the stream end up joined in a single bubble, behind the learner's own.
    expect(await bubbles()).toEqual(['这题的考点是什么', '考点是手卫生的揉搓时间。']);
    expect(await card(app).getByText('AI生成').count()).toBe(1);
    const record = (await practiceEntry(app))!.lists.find((r) => r.exam_id === Q(1))!;
    // The finished exchange is stored with the question's record as plain user and assistant
    // messages, in the order they were said.
    expect(record.messages).toEqual([
      { role: 'user', content: '这题的考点是什么' },
      { role: 'assistant', content: '考点是手卫生的揉搓时间。' },
    ]);
    // Leave and come back from the answer card.
    await screen(app).locator('[data-exam="answer-card"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    // The screen is pushed afresh in the same app, so the storage is kept and the chat has to
    // reappear on a newly built page.
    await app.page.evaluate((p) => (window as any).__nv.platform.push('/pages/bookList/bookExam', { param: p }), param(Q(1)));
    await expect.poll(() => counter(app)).toBe('1/12');
    expect(await bubbles()).toEqual(['这题的考点是什么', '考点是手卫生的揉搓时间。']);
    await app.close();
  });

  it('caches a spoken question after its first transcript, and keeps a cut answer with paging working again', async () => {
    const app = await openExam(param(Q(1)));
    await expect.poll(() => counter(app)).toBe('1/12');
    // Either answer would bring up the input bar. A is a wrong choice here, which shows that
    // asking doesn't depend on being right.
    await option(app, 'A').click();
    sp.reset();
    // The speech service first reports an interim text and then the finished sentence. The two
    // differ, so the checks below can tell which one was used.
    sp.switches.transcript = [
      { name: 'TranscriptionResultChanged', result: '为什么' },
      { name: 'SentenceEnd', result: '为什么是十五秒？' },
    ];
    sp.switches.bytesPerStep = 9600;
    // Three pieces are scripted and the stream is cut after two: 因为 and 时间 arrive, 不会到 does not.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', pieces: ['data: 因为\n\n', 'data: 时间\n\n', 'data: 不会到\n\n'], interval: 100, cutAfter: 2 });
    await screen(app).locator('[data-action="voice"]').click();
    const bar = screen(app).getByText('按住说话');
    // The pointer must rest on the bar before the button goes down. It stays down until mouse.up
    // below, as recording lasts while the bar is held.
    await bar.hover();
    await app.page.mouse.down();
    await screen(app).getByText('录音中...').waitFor();
    // The bar is still held at this point. The interim text is already stored as the learner's
    // message, before the sentence is complete.
    await expect.poll(async () => (await practiceEntry(app))!.lists.find((r) => r.exam_id === Q(1))!.messages, { timeout: 8000 })
      .toEqual([{ role: 'user', content: '为什么' }]);
    // The finished sentence replaces the interim text in the learner's bubble. Waiting for it
    // before letting go makes sure the complete question is there to be sent.
    await expect.poll(() => card(app).locator('[data-message="user"] [data-bubble]').last().textContent(), { timeout: 8000 }).toBe('为什么是十五秒？');
    await app.page.mouse.up();
    // The tutor is asked once for the whole recording, not once for each transcript.
    await expect.poll(() => sh.journal('qa/answer/stream').length, { timeout: 8000 }).toBe(1);
    await expect.poll(() => card(app).locator('[data-message="assistant"] [data-bubble]').last().textContent(), { timeout: 8000 }).toBe('因为时间');
    // A stream that breaks off must lift the block just as a finished one does, or the learner
    // would be stuck on this question.
    await screen(app).locator('[data-tutor="blocking"]').waitFor({ state: 'detached', timeout: 8000 });
    // What arrived before the cut is kept as the assistant's message, so 因为时间 is stored as it was
    // shown.
    await expect.poll(async () => (await practiceEntry(app))!.lists.find((r) => r.exam_id === Q(1))!.messages.at(-1))
      .toEqual({ role: 'assistant', content: '因为时间' });
    await swipeTo(app, true, '2/12');
    await app.close();
  });
});
