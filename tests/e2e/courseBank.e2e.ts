// The question bank by course: a learner picks a course, opens a section, practises it with the
// answer card and the clock, hands it in once, sees the result and reviews the paper.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * Storage key of the practice progress, one per learner. The last test reads it to see when the
 * entry of a section exists and when it has been removed.
 */
const CACHE_KEY = `exam3Cache${String(learner.id)}`;
const Q = (n: number) => 7400 + n;

/**
 * Pushes the bank straight onto the home page. The journal is cleared after home has opened and
 * before the push, so that the bank's own first requests are recorded and earlier ones are not.
 */
async function openBank(id: string | null, options: { clock?: boolean } = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user: learner }, waitForRoute: 'pages/tabbar/index', clock: options.clock });
  sh.clearJournal();
  await app.page.evaluate((q) => (window as any).__nv.platform.push('/pages/examStudy/examStudy', q), id === null ? {} : { id });
  await app.page.locator('[data-screen="examStudy"]').waitFor();
  return app;
}
const bank = (app: TestApp) => app.page.locator('[data-screen="examStudy"]');
const practice = (app: TestApp) => app.page.locator('[data-screen="coursePractice"]');
const review = (app: TestApp) => app.page.locator('[data-screen="courseReview"]');
/**
 * Several slots can hold a question card at once. Only the slot without the `hidden` class is on
 * show, and without this filter a click on an option could match more than one card.
 */
const card = (root: ReturnType<typeof practice>) => root.locator('.slot:not(.hidden) [data-widget="questionCard"]');
const counter = (root: ReturnType<typeof practice>) => root.locator('[data-exam="counter"]').textContent();
/**
 * Reads the options of the visible card as "letter:look" in screen order, for example "A:wrong",
 * so one comparison covers the whole question.
 */
const looks = (root: ReturnType<typeof practice>) =>
  card(root).locator('[data-option]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-option')}:${e.getAttribute('data-look')}`));

/** From the bank of course 21 into section 2104. */
async function openSection(app: TestApp): Promise<void> {
  // A road that comes back needs the return latch armed first.
  await app.page.locator('[data-screen="examStudy"][data-latched="1"]').waitFor();
  // The sections become clickable only once their chapter is open, so the chapter line comes
  // first.
  await bank(app).locator('[data-chapter="2191"] .chapter-line').click();
  await bank(app).locator('[data-section="2104"]').click();
  await practice(app).locator('[data-widget="questionCard"]').first().waitFor();
}
/**
 * Moves one question and waits for the counter to follow. Without that wait a quick series of
 * steps could click or answer while the previous question is still on show.
 */
async function step(app: TestApp, forward: boolean, expected: string): Promise<void> {
  await practice(app).locator(`[data-exam="${forward ? 'next' : 'prev'}"]`).click();
  await expect.poll(() => counter(practice(app))).toBe(expected);
}
async function choose(app: TestApp, letter: string): Promise<void> {
  await card(practice(app)).locator(`[data-option="${letter}"]`).click();
}

describe('the course card and its chapters', () => {
  it('shows the wanted course, steps to its neighbour without wrapping, and a grid course replaces the screen', async () => {
    const app = await openBank('21');
    // 6 right of 16 answered is 37.50%. The rate is taken over the answered questions; over all
    // 120 it would be 5%.
    await expect.poll(() => bank(app).locator('[data-bank="rate"]').textContent()).toBe('37.50%');
    expect(sh.journal('aicourse/index').map((e) => e.query)).toEqual([{ type: '1' }]);
    expect(sh.journal('aicourse/chapter_exam').map((e) => e.query)).toEqual([{ id: '21' }]);
    expect(await bank(app).locator('[data-bank="counts"]').innerText()).toBe('总题数: 120 | 答题数: 16 | 正确数: 6');
    // The course on the card, 21, is left out of the grid, which leaves 20 and 22.
    expect(await bank(app).locator('[data-grid-course]').evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-course')))).toEqual(['20', '22']);
    const header = await bank(app).locator('[data-bank="card"]').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(header).toMatch(/^url\(".*\/static\/course\/header-21\.svg"\)$/);

    sh.clearJournal();
    await bank(app).locator('[data-bank="prev"]').click();
    await expect.poll(() => bank(app).locator('[data-bank="card"]').getAttribute('data-course')).toBe('20');
    await expect.poll(() => sh.journal('aicourse/chapter_exam').map((e) => e.query)).toEqual([{ id: '20' }]);
    // Course 20 is the first, so a further step back does nothing: the journal still holds the
    // single request made on arriving at 20.
    await bank(app).locator('[data-bank="prev"]').click();
    await app.page.waitForTimeout(0);
    expect(sh.journal().filter((e) => e.path.includes('aicourse'))).toHaveLength(1);

    // The stack depth is compared before and after, because a grid course replaces the bank
    // screen; a push would make the stack one deeper.
    const depth = (await app.stack()).length;
    await bank(app).locator('[data-grid-course="22"]').click();
    await expect.poll(() => bank(app).locator('[data-bank="rate"]').textContent()).toBe('0.00%');
    expect((await app.stack()).length).toBe(depth);
    await app.close();
  });

  it('shows no card for an id of no course, and a chapter whose sections fail stays closed and asks again', async () => {
    const app = await openBank('99');
    // With an id that matches no course nothing is taken out of the grid, so the three courses are
    // listed and there is no card.
    await expect.poll(() => bank(app).locator('[data-grid-course]').count()).toBe(3);
    expect(await bank(app).locator('[data-bank="card"]').count()).toBe(0);
    // Without a card the step counts from the first course: "next" lands on 21, the second, and
    // not on 20.
    await bank(app).locator('[data-bank="next"]').click();
    await expect.poll(() => bank(app).locator('[data-bank="card"]').getAttribute('data-course')).toBe('21');
    // Only the first request for the sections fails. The chapter must not remember it as loaded,
    // so the second click sends the same query again and opens the chapter.
    sh.script('aicourse/chapter_exam_child', { code: 0, msg: '章节加载失败' });
    await bank(app).locator('[data-chapter="2191"] .chapter-line').click();
    await expect.poll(() => app.toast()).toBe('章节加载失败');
    expect(await bank(app).locator('[data-chapter="2191"]').getAttribute('data-open')).toBe('0');
    await bank(app).locator('[data-chapter="2191"] .chapter-line').click();
    await expect.poll(() => bank(app).locator('[data-chapter="2191"]').getAttribute('data-open')).toBe('1');
    expect(sh.journal('aicourse/chapter_exam_child').map((e) => e.query)).toEqual([
      { course_id: '21', chapter_id: '2191' },
      { course_id: '21', chapter_id: '2191' },
    ]);
    sh.clearJournal();
    await bank(app).locator('[data-section="2104"]').click();
    // The request names the section in `chapter_id`: 2104, not the chapter 2191 around it.
    // `node_id` joins course and section as "21/2104", the same key that the cached progress uses.
    await expect.poll(() => sh.journal('aicourse/exams').map((e) => e.query)).toEqual([{ course_id: '21', chapter_id: '2104', node_id: '21/2104' }]);
    await app.close();
  });
});

describe('practice, hand-in, result and review', () => {
  it('marks the answer card and jumps from a cell; leaving and coming back resumes there', async () => {
    const app = await openBank('21');
    await openSection(app);
    expect(await practice(app).locator('[data-exam="title"]').textContent()).toBe('医院感染护理-手卫生与隔离技术');
    await step(app, true, '2/8');
    await choose(app, 'A');
    // The right answer to question 2 is C. Choosing A marks both at once, A as wrong and C as
    // right, and leaves the others plain.
    expect(await looks(practice(app))).toEqual(['A:wrong', 'B:plain', 'C:right', 'D:plain']);
    await practice(app).locator('[data-exam="answer-card"]').click();
    const popup = app.page.locator('[data-answer-card]');
    await expect(popup.getByText('答题卡').count()).resolves.toBe(1);
    // A cell both jumps to its question and closes the popup, which is why the card is opened
    // again below to look at the states.
    await popup.locator('[data-cell="6"]').click();
    await expect.poll(() => counter(practice(app))).toBe('6/8');
    expect(await popup.count()).toBe(0);
    await practice(app).locator('[data-exam="answer-card"]').click();
    expect(await popup.locator('[data-cell="2"]').getAttribute('data-state')).toBe('wrong');
    expect(await popup.locator('[data-cell="6"]').getAttribute('data-current')).toBe('1');
    // A click near the top left corner of the popup layer, outside the sheet, closes it so that it
    // does not cover the page.
    await app.page.locator('[data-popup="bottom"]').click({ position: { x: 20, y: 20 } });
    await app.back();
    await bank(app).waitFor();
    await bank(app).locator('[data-chapter="2191"] .chapter-line').click();
    await bank(app).locator('[data-section="2104"]').click();
    // The section resumes at question 6, where the learner stood on leaving, and not at question
    // 2, the last one answered.
    await expect.poll(() => counter(practice(app))).toBe('6/8');
    // Stepping back to question 2 shows that the marked answer was restored too, not just the
    // position.
    await step(app, false, '5/8');
    await step(app, false, '4/8');
    await step(app, false, '3/8');
    await step(app, false, '2/8');
    expect(await looks(practice(app))).toEqual(['A:wrong', 'B:plain', 'C:right', 'D:plain']);
    await app.close();
  });

  it('times each answer, hands in once, shows the result, reviews the paper and removes the entry on leaving', async () => {
    const app = await openBank('21', { clock: true });
    await openSection(app);
    // From here the page's time moves only by `runFor`, so the seconds measured for an answer are
    // exact.
    await app.pauseClock();
    await choose(app, 'B'); // Q1 right
    await step(app, true, '2/8');
    await choose(app, 'C'); // Q2 right
    await step(app, true, '3/8');
    await step(app, true, '4/8');
    // Q4 shown 30 s unanswered, left, shown again and answered 9 s later.
    await app.page.clock.runFor(30_000);
    await step(app, false, '3/8');
    await step(app, true, '4/8');
    await app.page.clock.runFor(9_000);
    await choose(app, 'A'); // Q4 wrong
    await step(app, true, '5/8');
    await step(app, true, '6/8');
    await step(app, true, '7/8');
    await choose(app, 'B'); // Q7 right, no knowledge point
    // Drops the requests made during practice, so that the counts below belong to the hand-in
    // alone.
    sh.clearJournal();

    // Two quick rounds of " 交卷 " and "提交".
    for (let round = 0; round < 2; round++) {
      await practice(app).locator('[data-exam="hand-in"]').click();
      const confirm = app.page.locator('[data-ui="modal"] button', { hasText: '提交' });
      // `count()` does not wait, so the second round passes on when no dialog is open; a plain
      // click would wait for the button until it timed out.
      if (await confirm.count()) await confirm.click();
    }
    await expect.poll(() => sh.journal('aicourse/practise_action').length).toBe(1);
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    // Only the answered questions are handed in, in paper order: 1, 2, 4 and 7 of the 8.
    // `chapter_id` is again the section, here as a number.
    expect(sh.journal('aicourse/practise_action')[0].body).toEqual({
      chapter_id: 2104,
      exams: [{ id: Q(1), answer: 'B' }, { id: Q(2), answer: 'C' }, { id: Q(4), answer: 'A' }, { id: Q(7), answer: 'B' }],
    });
    // The mastery request takes the answered questions that have a knowledge point, so 7407 is
    // missing although it was handed in.
    expect(sh.journal('practice_mastery/mastery').map((e) => (e.body as { exam_ids: number[] }).exam_ids)).toEqual([[Q(1), Q(2), Q(4)]]);
    // The clock is still paused, so a timer between the hand-in and the result screen fires only
    // when time is run on.
    await app.page.clock.runFor(600);
    await app.page.locator('[data-screen="courseResult"]').waitFor();
    // The result has taken the place of the practice screen in the stack, so going back leads to
    // the bank and not into a paper already handed in.
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/examStudy/examStudy', 'pages/examStudy/result']);
    const result = app.page.locator('[data-screen="courseResult"]');
    // 3 right of the 4 answered gives 75%. The 4 questions left open do not lower it; over 8 it
    // would be 37.5%.
    expect(await result.locator('[data-result="percent"]').textContent()).toBe('75%');
    expect(await result.locator('[data-result="letter"]').textContent()).toBe('B');
    // The entries follow the answered questions 1, 2, 4 and 7, so the 0 in third place is the
    // wrong answer to question 4.
    expect(await app.storage('resultInfo')).toMatchObject({ is_corrects: [1, 1, 0, 1], node_id: '21/2104' });
    // Index 2 is question 4, the third one answered. Its time starts afresh when it is shown
    // again, so it is 9 s and not the 39 s of both showings.
    expect((await app.storage<{ yongshi: number[] }>('resultInfo'))!.yongshi[2]).toBe(9);
    expect(await result.locator('[data-card="numbered-stem"]').textContent()).toContain(' 1.(单选题) ');

    await result.locator('[data-result="all"]').click();
    await review(app).locator('[data-widget="questionCard"]').first().waitFor();
    // The review covers the whole paper of 8, not just the 4 answered questions.
    expect(await counter(review(app))).toBe('1/8');
    await review(app).locator('[data-exam="next"]').click();
    await review(app).locator('[data-exam="next"]').click();
    await expect.poll(() => counter(review(app))).toBe('3/8');
    // Left open: the key marked right, with the analysis.
    expect(await looks(review(app))).toEqual(['A:plain', 'B:plain', 'C:right', 'D:plain']);
    await card(review(app)).locator('[data-card="analysis"]').waitFor();
    await review(app).locator('[data-exam="next"]').click();
    await review(app).locator('[data-exam="next"]').click();
    await expect.poll(() => counter(review(app))).toBe('5/8');
    expect(await card(review(app)).locator('[data-card="type"]').textContent()).toBe('多选题');
    // Question 5 is a multiple-choice one and has no `data-option` elements, so `looks` would
    // return nothing for it. Its type label and its confirm button are checked instead.
    expect(await card(review(app)).locator('[data-option]').count()).toBe(0);
    await expect(review(app).locator('[data-exam="confirm"]').innerText()).resolves.toBe('确定');

    // A tutor answer in the review writes nothing into the cache.
    await review(app).locator('[data-exam="prev"]').click();
    await expect.poll(() => counter(review(app))).toBe('4/8');
    const before = await app.storage(CACHE_KEY);
    // The answer arrives in pieces. The poll below passes only when they have been joined into a
    // single bubble after the learner's question.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text: '负压可防止外溢。', chunkSize: 4, interval: 50 });
    await review(app).locator('[data-input="question"]').fill('为什么');
    await review(app).locator('[data-action="send"]').click();
    await app.page.clock.runFor(2000);
    await expect.poll(() => card(review(app)).locator('[data-message] [data-bubble]').allTextContents()).toEqual(['为什么', '负压可防止外溢。']);
    expect(await app.storage(CACHE_KEY)).toEqual(before);
    // The section's entry is still in the cache at this point, so the empty list found further
    // down comes from leaving and not from the hand-in.
    expect(before).toMatchObject({ course: [{ node_id: '21/2104' }] });

    // Two steps back: from the review to the result, then from the result to the bank.
    await app.back();
    await app.back();
    await bank(app).waitFor();
    expect((await app.storage<{ course: unknown[] }>(CACHE_KEY))!.course).toEqual([]);
    await app.page.clock.runFor(600);
    await bank(app).locator('[data-chapter="2191"] .chapter-line').click();
    await bank(app).locator('[data-section="2104"]').click();
    // With its entry removed the section starts again at question 1, unlike the first test, where
    // an unfinished practice resumed at 6.
    await expect.poll(() => counter(practice(app))).toBe('1/8');
    await app.close();
  });
});
