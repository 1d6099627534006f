// The wrong-question book: a learner opens the year's tree, opens a node's card and answers its
// wrong questions again, ticks nodes and deletes them, switches the year with the picker, and the
// answers reach the backend when the card is left.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import type { Learner } from '../../standin/types';
import { BANK_SECTION_ID } from '../../standin/content/bankSection';
import { CHAPTER_NODE_ID } from '../../standin/content/bankLibrary';
import { DOSING_SECTION_ID, DOSING_SECTION_NAME } from '../../standin/content/wrongBook';
import { deletedWrongNodesOf, wrongAnswersOf, wrongSubmissionsOf } from '../../standin/areas/wrongBook';

/**
 * The browser and the harness are shared by the tests below, so each test opens its own app and
 * closes it at the end, and server state is put back before each one.
 */
const { browser, sh } = await useBrowserTestFile();
const seed = SEEDED_LEARNERS.withCertificate;
const user = storedLearner(seed);
/**
 * The learner's id is part of the storage key. `entry` reads the cached answers under it, and the
 * failed-submission test seeds them under the same key.
 */
const CACHE_KEY = `exam3Cache${String(seed.id)}`;
const SHOTS = process.env.WRONG_SHOTS;
const THIS_YEAR = new Date().getFullYear();
const LAST_YEAR = THIS_YEAR - 1;
/**
 * A string, because the node id appears as text in the journalled queries and submissions it is
 * compared with.
 */
const NODE = String(BANK_SECTION_ID);

/**
 * A function rather than a constant, so each call looks the record up in the state as it stands
 * then and no test holds a learner from before the reset.
 */
const learner = () => [...sh.standin.state.learners.values()].find((l) => l.id === seed.id)!;
/**
 * Writes straight into the backend's state, so nothing goes through a request. It has to run
 * before the card is opened, or the card loads without these answers.
 */
const holdOnServer = (l: Learner, node: string, answers: [number, string][]) => answers.forEach(([id, a]) => wrongAnswersOf(l, node).set(String(id), a));

/**
 * `node_id` and `curId` are left unknown because the tests don't rely on their stored type;
 * `entry` turns the id into a string before comparing.
 */
interface Entry { node_id: unknown; curId: unknown; lists: { exam_id: number; answer: string }[] }
/**
 * Gives undefined when the cache is missing, when it has no `errorPractice`, and when no entry
 * matches the node. A test that expects undefined therefore accepts all three.
 */
const entry = async (app: TestApp, node = NODE) =>
  ((await app.storage<{ errorPractice: Entry[] }>(CACHE_KEY))?.errorPractice ?? []).find((e) => String(e.node_id) === node);

const top = (app: TestApp) => app.topRoute();
const list = (app: TestApp) => app.page.locator('[data-screen="errorList"]');
const cardScreen = (app: TestApp) => app.page.locator('[data-screen="errorCard"]');
const detail = (app: TestApp) => app.page.locator('[data-screen="errorDetail"]');
const book = (app: TestApp, id: number) => list(app).locator(`[data-book="${String(id)}"]`);
const chapter = (app: TestApp, id: number) => list(app).locator(`[data-chapter="${String(id)}"]`);
const section = (app: TestApp, id: number) => list(app).locator(`[data-section="${String(id)}"]`);
/**
 * The first match in document order is the row's own tick box, even when the row holds further
 * rows with ticks of their own.
 */
const tickOf = (row: ReturnType<typeof book>) => row.locator('[data-tick]').first();
/**
 * Returns the attribute text, so callers compare with 'true' and 'false' and not with booleans.
 */
const ticked = (row: ReturnType<typeof book>) => tickOf(row).getAttribute('aria-checked');
/**
 * Keys are question ids, while the tests tap cells by `data-cell`, their position counted from 1.
 * On last year's card, for example, cell 2 is question 6202. Comparing the result says nothing
 * about the order of the cells.
 */
const cellStates = (app: TestApp) =>
  cardScreen(app).locator('[data-cell]').evaluateAll((els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-cell-id'), e.getAttribute('data-state')])));
/**
 * One element per request for the tree, so its length tells how often the tree was loaded and its
 * last element which year was asked for last.
 */
const bookQueries = () => sh.journal('aiexam/wrong_book').map((e) => e.query);

/** With WRONG_SHOTS set: the screen in the light and the dark theme. */
async function shoot(app: TestApp, name: string): Promise<void> {
  if (!SHOTS) return;
  await app.page.screenshot({ path: `${SHOTS}/${name}.png` });
  await app.evaluate((nv) => nv.platform.setAppTheme('dark'));
  await app.page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  // Back to light, so the steps after a screenshot run in the same theme as a run without
  // screenshots.
  await app.evaluate((nv) => nv.platform.setAppTheme('light'));
}

async function openList(storage: Record<string, unknown> = {}): Promise<TestApp> {
  // The caller's storage is spread after `user`, so a test can add keys or replace the learner.
  const app = await openApp(browser, sh, { storage: { user, ...storage }, waitForRoute: 'pages/tabbar/index' });
  await app.navigate('push', '/pages/bookList/errorList');
  await expect.poll(() => top(app)).toBe('pages/bookList/errorList');
  // Waits only until the footer exists. Its text can still change as the reply arrives, which is
  // why the tests poll for the total.
  await list(app).locator('[data-footer]').waitFor();
  return app;
}

/** Opens a node's card over home, as the tree would. */
async function openCard(year: number, node = NODE, storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user, ...storage }, waitForRoute: 'pages/tabbar/index' });
  // The callback runs inside the page and can't see this file's variables, so node and year are
  // handed over as an argument. The year goes as a string, the form in which the tree passes it.
  await app.page.evaluate(([n, y]) => (window as any).__nv.platform.push('/pages/bookList/errorCard', { node_id: n, theYear: y, title: '节点' }), [node, String(year)] as const);
  await expect.poll(() => top(app)).toBe('pages/bookList/errorCard');
  await app.page.locator('[data-screen="errorCard"][data-latched="1"]').waitFor();
  return app;
}

beforeEach(() => sh.standin.state.reset());

describe('the year\'s tree', () => {
  it('lists the year with its total, opens a book from its chapter reply and a section\'s card with its name whole, once per 3 s', async () => {
    const app = await openList();
    // An exact match on the whole journal for this path: opening the list asks once, for the
    // current year, without the picker being touched.
    expect(bookQueries()).toEqual([{ year: String(THIS_YEAR) }]);
    await expect.poll(() => list(app).locator('[data-footer]').textContent()).toBe('错题数量：7题');
    expect(await book(app, 301).locator('[data-count]').first().textContent()).toBe('错7题');
    await shoot(app, 'tree-closed');

    await book(app, 301).locator('[data-line="book"]').click();
    await expect.poll(() => sh.journal('aiexam/wrong_chapter').map((e) => e.query)).toEqual([{ year: String(THIS_YEAR), book_id: '301' }]);
    // The row opens only once its chapters have come back, so the request is checked first and the
    // open state is polled.
    await expect.poll(() => book(app, 301).getAttribute('data-open')).toBe('1');
    await chapter(app, 3013).locator('[data-line="chapter"]').click();
    await shoot(app, 'tree-open');
    // Two taps in a row: the second falls inside the first one's 3 s window.
    await section(app, DOSING_SECTION_ID).evaluate((el: HTMLElement) => { el.click(); el.click(); });
    await expect.poll(() => top(app)).toBe('pages/bookList/errorCard');
    // The top route would look the same with two cards on the stack, so the copies are counted to
    // show that the second tap pushed nothing.
    expect((await app.stack()).filter((r) => r === 'pages/bookList/errorCard')).toHaveLength(1);
    const query = await app.page.evaluate(() => (window as any).__nv.platform.topPage().ctx.query as Record<string, string>);
    expect(query).toEqual({ node_id: String(DOSING_SECTION_ID), theYear: String(THIS_YEAR), title: DOSING_SECTION_NAME });
    expect(await cardScreen(app).locator('[data-card-title]').textContent()).toBe(DOSING_SECTION_NAME);

    // Coming back loads nothing again.
    await app.back();
    await expect.poll(() => top(app)).toBe('pages/bookList/errorList');
    expect(bookQueries()).toHaveLength(1);
    await app.close();
  });

  it('ticks a book never opened through its chapter reply, unticks up from a section, and deletes the ticked nodes', async () => {
    const app = await openList();
    await list(app).getByText('批量编辑').click();
    await list(app).getByText('批量删除').click();
    // With nothing ticked, the delete button doesn't even ask for confirmation.
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);

    await tickOf(book(app, 301)).click();
    // The book's nodes are known only from its chapter reply, so the count is polled. The tick
    // then takes in all 7 questions while the book itself stays closed.
    await expect.poll(() => list(app).locator('[data-picked]').textContent()).toBe('已选7题');
    expect(sh.journal('aiexam/wrong_chapter').map((e) => e.query)).toEqual([{ year: String(THIS_YEAR), book_id: '301' }]);
    expect(await book(app, 301).getAttribute('data-open')).toBe('0');
    await book(app, 301).locator('[data-line="book"]').click();
    await chapter(app, 3011).locator('[data-line="chapter"]').click();
    expect([await ticked(chapter(app, 3011)), await ticked(section(app, BANK_SECTION_ID))]).toEqual(['true', 'true']);
    await shoot(app, 'tree-edit');

    await tickOf(section(app, BANK_SECTION_ID)).click();
    // Taking one section out leaves its chapter and book no longer fully ticked, so both lose
    // their tick. The section accounts for 3 questions, so 7 picked become 4, and the other nodes
    // stay selected.
    expect([await ticked(section(app, BANK_SECTION_ID)), await ticked(chapter(app, 3011)), await ticked(book(app, 301))]).toEqual(['false', 'false', 'false']);
    await expect.poll(() => list(app).locator('[data-picked]').textContent()).toBe('已选4题');

    // Leaving edit mode keeps the ticks.
    await list(app).getByText('退出编辑').click();
    await list(app).getByText('批量编辑').click();
    expect(await list(app).locator('[data-picked]').textContent()).toBe('已选4题');

    await list(app).getByText('批量删除').click();
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.textContent()).toContain('是否确认删除');
    await modal.getByText('确定').click();
    // The ids of the nodes still ticked go out as one comma-joined string. Neither the book's id
    // nor the section that was unticked is in it.
    await expect.poll(() => sh.journal('aiexam/wrong_delete').map((e) => e.body)).toEqual([{ id: `${String(CHAPTER_NODE_ID)},${String(DOSING_SECTION_ID)}` }]);
    await expect.poll(() => app.toast()).toBe('删除成功');
    await expect.poll(() => bookQueries().length).toBe(2);
    // The second load of the tree shows what the deletion left: 7 questions less the 4 picked
    // gives 3.
    await expect.poll(() => list(app).locator('[data-footer]').textContent()).toBe('错题数量：3题');
    expect(await list(app).getAttribute('data-edit')).toBe('0');
    await list(app).getByText('批量编辑').click();
    // Edit mode was closed by the deletion this time, and the selection went with it, unlike after
    // 退出编辑, which kept the 4.
    expect(await list(app).locator('[data-picked]').textContent()).toBe('已选0题');
    expect([...deletedWrongNodesOf(learner())]).toEqual([String(CHAPTER_NODE_ID), String(DOSING_SECTION_ID)]);
    await app.close();
  });

  it('keeps the tree and the selection when the deletion is refused', async () => {
    const app = await openList();
    await list(app).getByText('批量编辑').click();
    await tickOf(book(app, 301)).click();
    await expect.poll(() => list(app).locator('[data-picked]').textContent()).toBe('已选7题');
    // Scripted before the confirmation is tapped, since the reply has to be in place when the
    // request arrives.
    sh.script('aiexam/wrong_delete', { code: 0, msg: '删除失败' });
    await list(app).getByText('批量删除').click();
    await app.page.locator('[data-ui="modal"]').getByText('确定').click();
    await expect.poll(() => app.toast()).toBe('删除失败');
    // The toast shows that the refusal has been handled, so the state can be read directly from
    // here on: 7 still picked, edit mode still on, and no second load of the tree.
    expect(await list(app).locator('[data-picked]').textContent()).toBe('已选7题');
    expect(await list(app).getAttribute('data-edit')).toBe('1');
    expect(bookQueries()).toHaveLength(1);
    await app.close();
  });

  it('leaves a book closed when its chapters fail, and shows 暂无数据 for an empty year', async () => {
    const app = await openList();
    sh.script('aiexam/wrong_chapter', { code: 0, msg: '加载失败' });
    await book(app, 301).locator('[data-line="book"]').click();
    await expect.poll(() => app.toast()).toBe('加载失败');
    expect(await book(app, 301).getAttribute('data-open')).toBe('0');
    // The book without chapters asks again at every tap.
    await book(app, 302).locator('[data-line="book"]').click();
    await book(app, 302).locator('[data-line="book"]').click();
    // Filtering by book leaves out the refused request for book 301, so the 2 stands for the two
    // taps on book 302.
    await expect.poll(() => sh.journal('aiexam/wrong_chapter').filter((e) => e.query.book_id === '302').length).toBe(2);

    await list(app).locator('[data-tool="year"]').click();
    // Wheel rows are counted from the oldest year shown. Row 20 is the current year and row 19 the
    // one before, so row 18 is two years back.
    await app.page.locator(`[data-wheel-row="${String(20 - 2)}"]`).click();
    await app.page.locator('[data-year-confirm]').click();
    await expect.poll(() => bookQueries().at(-1)).toEqual({ year: String(THIS_YEAR - 2) });
    await expect.poll(() => list(app).locator('[data-empty]').textContent()).toBe('暂无数据');
    expect(await list(app).locator('[data-footer]').textContent()).toBe('错题数量：0题');
    await shoot(app, 'empty-year');
    await app.close();
  });
});

describe('the year picker', () => {
  it('keeps the wheel after a tap on the dim area, drops the turn on 取消, and 确定 loads the year with nothing ticked', async () => {
    const app = await openList();
    await list(app).getByText('批量编辑').click();
    // Ticks are made first so that the zero at the end means something: leaving edit mode keeps a
    // selection, so only the change of year can have cleared these 7.
    await tickOf(book(app, 301)).click();
    await expect.poll(() => list(app).locator('[data-picked]').textContent()).toBe('已选7题');
    await list(app).getByText('退出编辑').click();

    const rowOn = () => app.page.locator('[data-wheel-row][aria-selected="true"]').textContent();
    await list(app).locator('[data-tool="year"]').click();
    expect(await rowOn()).toBe(`${String(THIS_YEAR)}年`);
    await app.page.locator('[data-wheel-row="19"]').click();
    await expect.poll(rowOn).toBe(`${String(LAST_YEAR)}年`);
    await shoot(app, 'picker');
    // A click lands in the middle of an element by default. The offset moves it to the top left
    // corner, on the dim area and clear of the sheet at the bottom.
    await app.page.locator('[data-popup="bottom"]').click({ position: { x: 10, y: 10 } });
    // The popup must be gone before the year tool is tapped again, or it could still cover the
    // button.
    await expect.poll(() => app.page.locator('[data-popup]').count()).toBe(0);
    await list(app).locator('[data-tool="year"]').click();
    // Closing by the dim area neither applies nor discards the turn: the wheel still stands on
    // last year although no year was loaded.
    expect(await rowOn()).toBe(`${String(LAST_YEAR)}年`);

    await app.page.locator('[data-year-cancel]').click();
    await list(app).locator('[data-tool="year"]').click();
    // 取消 puts the wheel back on the year the list is showing, which is still the current one.
    expect(await rowOn()).toBe(`${String(THIS_YEAR)}年`);
    await app.page.locator('[data-wheel-row="19"]').click();
    await app.page.locator('[data-year-confirm]').click();
    await expect.poll(() => bookQueries().at(-1)).toEqual({ year: String(LAST_YEAR) });
    await expect.poll(() => list(app).locator('[data-year]').textContent()).toBe(String(LAST_YEAR));
    await expect.poll(() => list(app).locator('[data-footer]').textContent()).toBe('错题数量：3题');
    await list(app).getByText('批量编辑').click();
    expect(await list(app).locator('[data-picked]').textContent()).toBe('已选0题');
    expect(await app.page.locator('[data-wheel-row]').count()).toBe(0);
    await app.close();
  });
});

describe('the card and answering again', () => {
  it('loads last year\'s card, answers through the answering screen, colours the cell without a request and sends on leaving', async () => {
    const app = await openCard(LAST_YEAR);
    await expect.poll(() => cellStates(app)).toEqual({ 6208: 'none', 6202: 'none' });
    // Exactly one request for the card. Query values are journalled as text, so the zero is '0'
    // and the empty knowledge id is an empty string.
    expect(sh.journal('aiexam/wrong_index').map((e) => e.query)).toEqual([{ node_id: NODE, year: String(LAST_YEAR), collect: '0', knowledge_id: '' }]);
    expect(sh.journal('aiexam/library_knowledge')).toHaveLength(1);
    expect(await cardScreen(app).locator('[data-chip-line]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chip-line')))).toEqual(['收藏']);
    await shoot(app, 'card');

    await cardScreen(app).locator('[data-cell="2"]').click();
    await expect.poll(() => top(app)).toBe('pages/bookList/errorDetail');
    // The tapped question's id travels as `curId`, and the answering screen opens on that
    // question: 6202 is second of two, hence the counter 2/2.
    expect(sh.journal('aiexam/wrong_exams').map((e) => e.query)).toEqual([{ node_id: NODE, year: String(LAST_YEAR), collect: '0', knowledge_id: '', curId: '6202' }]);
    await expect.poll(() => detail(app).locator('[data-exam="counter"]').textContent()).toBe('2/2');
    // The screen can hold several question slots at once, so the selector keeps to the one that
    // isn't hidden.
    await detail(app).locator('.slot:not(.hidden) [data-widget="questionCard"] [data-option="B"]').click();
    await expect.poll(async () => (await entry(app))?.lists).toEqual([{ answer: 'B', exam_id: 6202, messages: [] }]);
    await shoot(app, 'detail');

    // Counted before going back, so an equal count afterwards proves that the cell took its colour
    // from the answer kept on the device and not from a fresh load.
    const loads = sh.journal('aiexam/wrong_index').length;
    await app.back();
    await expect.poll(() => cellStates(app)).toEqual({ 6208: 'none', 6202: 'right' });
    expect(sh.journal('aiexam/wrong_index')).toHaveLength(loads);

    await app.back();
    // Leaving the card turns the cached list into a submission: `exam_id` becomes `id` and
    // `messages` is dropped. Once it is accepted, the node's entry disappears from the cache.
    await expect.poll(() => wrongSubmissionsOf(learner())).toEqual([{ node_id: NODE, exam_time: 1, exams: [{ answer: 'B', id: 6202 }] }]);
    await expect.poll(() => entry(app)).toBeUndefined();
    expect(sh.journal('practice_mastery/mastery')).toHaveLength(0);
    await app.close();
  });

  it('redoes on the device only, then sends answers that differ from the server\'s by question', async () => {
    holdOnServer(learner(), NODE, [[6203, 'B'], [6208, 'D']]);
    const app = await openCard(THIS_YEAR);
    await expect.poll(() => cellStates(app)).toEqual({ 6203: 'wrong', 6208: 'wrong', 6212: 'none' });
    // Emptied after the card has loaded, so the next check can demand no request at all, whatever
    // the path.
    sh.clearJournal();
    await cardScreen(app).locator('[data-redo]').click();
    await expect.poll(() => cellStates(app)).toEqual({ 6203: 'none', 6208: 'none', 6212: 'none' });
    expect(sh.journal()).toHaveLength(0);
    expect(await entry(app)).toBeUndefined();

    // Cells 2 and 3 are questions 6208 and 6212. Question 6203 in cell 1 is left blank on purpose.
    for (const [cell, letter] of [['2', 'B'], ['3', 'D']] as const) {
      await cardScreen(app).locator(`[data-cell="${cell}"]`).click();
      await expect.poll(() => top(app)).toBe('pages/bookList/errorDetail');
      await detail(app).locator('.slot:not(.hidden) [data-widget="questionCard"] [data-option="' + letter + '"]').click();
      // Waits until the answer is in the cache before going back. The newest answer is last in the
      // list, so the check also holds on the second round.
      await expect.poll(async () => (await entry(app))?.lists.at(-1)?.answer).toBe(letter);
      await app.back();
      await expect.poll(() => top(app)).toBe('pages/bookList/errorCard');
    }
    await expect.poll(() => cellStates(app)).toEqual({ 6203: 'none', 6208: 'wrong', 6212: 'wrong' });
    await app.back();
    // The server holds D for 6208 and the device B, so it is sent. It has nothing for 6212, so D
    // is sent. Question 6203 was not answered after the redo, so it is left out and the server's B
    // is not repeated.
    await expect.poll(() => wrongSubmissionsOf(learner())).toEqual([{ node_id: NODE, exam_time: 1, exams: [{ answer: 'B', id: 6208 }, { answer: 'D', id: 6212 }] }]);
    await app.close();
  });

  it('keeps the entry when the submission fails, for the next leaving', async () => {
    // The cache is seeded with one unsent answer, so leaving the card has something to submit
    // without going through the answering screen. The server holds no answer here, so the colour
    // of 6203 can come only from this entry.
    const app = await openCard(THIS_YEAR, NODE, {
      [CACHE_KEY]: { practice: [], examination: [], errorPractice: [{ node_id: NODE, curId: '', lists: [{ answer: 'C', exam_id: 6203, messages: [] }] }], course: [], AiTest: [] },
    });
    await expect.poll(() => cellStates(app)).toEqual({ 6203: 'right', 6208: 'none', 6212: 'none' });
    sh.script('aiexam/wrong_practise', { code: 0, msg: '提交失败' });
    await app.back();
    await expect.poll(() => sh.journal('aiexam/wrong_practise').length).toBe(1);
    await expect.poll(() => app.toast()).toBe('提交失败');
    // Read after the toast, when the failure has been handled. Removing the entry before the reply
    // was known to be good would lose the learner's answer.
    expect((await entry(app))?.lists).toEqual([{ answer: 'C', exam_id: 6203, messages: [] }]);
    await app.close();
  });

  it('shows an answer given under last year as answered in this year\'s card of the same node', async () => {
    const app = await openCard(LAST_YEAR);
    await cardScreen(app).locator('[data-cell="1"]').click();
    await expect.poll(() => detail(app).locator('[data-exam="counter"]').textContent()).toBe('1/2');
    await detail(app).locator('.slot:not(.hidden) [data-widget="questionCard"] [data-option="A"]').click();
    await expect.poll(async () => (await entry(app))?.lists).toEqual([{ answer: 'A', exam_id: 6208, messages: [] }]);
    // Pushed on top of last year's answering screen, with the same node and question but this
    // year. The screen takes its arguments as one JSON string.
    await app.page.evaluate(([n, y]) => (window as any).__nv.platform.push('/pages/bookList/errorDetail', { param: JSON.stringify({ node_id: n, year: y, collect: 0, knowledge_id: '', curId: 6208 }) }), [NODE, THIS_YEAR] as const);
    // Both answering screens are now in the page, so `last` picks the new one. Question 6208 was 1
    // of 2 last year and is 2 of 3 this year.
    await expect.poll(() => detail(app).last().locator('[data-exam="counter"]').textContent()).toBe('2/3');
    // No answer was given on this screen. Option A is marked because the cached entry is found by
    // node, and the year plays no part in it.
    await expect.poll(() => detail(app).last().locator('.slot:not(.hidden) [data-widget="questionCard"] [data-option="A"]').getAttribute('data-look')).toBe('wrong');
    await app.close();
  });

  it('shows no loading indicator while its list is on the way', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    // The delay keeps the reply back for 1.5 seconds, which leaves time to look at the screen
    // while the request is open.
    sh.script('aiexam/wrong_exams', { delay: 1500, data: { node: { name: '慢节点' }, lists: [] } });
    const param = JSON.stringify({ node_id: NODE, year: LAST_YEAR, collect: 0, knowledge_id: '', curId: '' });
    await app.page.evaluate((p) => (window as any).__nv.platform.push('/pages/bookList/errorDetail', { param: p }), param);
    // The journal shows that the request has gone out; before that, a missing indicator would
    // prove nothing. The title at the end confirms that the delayed reply did arrive.
    await expect.poll(() => sh.journal('aiexam/wrong_exams').length).toBe(1);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await expect.poll(() => detail(app).locator('[data-exam="title"]').textContent()).toBe('慢节点');
    await app.close();
  });

  it('shows the empty screen for a param that does not parse, with no request', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.page.evaluate(() => (window as any).__nv.platform.push('/pages/bookList/errorDetail', { param: '{node' }));
    await expect.poll(() => top(app)).toBe('pages/bookList/errorDetail');
    // The screen has to be present first, since the two zero counts below would also hold on a
    // page that hadn't rendered yet.
    await detail(app).waitFor();
    expect(sh.journal('aiexam/wrong_exams')).toHaveLength(0);
    expect(await detail(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    await app.close();
  });
});
