// The onboarding guide from a prompt item, the drawer's plan reset and the recommendation editor
// on the plan card: what the learner taps, what the stand-in receives and what stays stored.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { GUIDE_STEPS } from '../../standin/areas/onboarding';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * The userId 57 is the same number that ends per-learner storage keys such as startStudy57.
 */
const marker = (code: number, status = 0) => ({ code, status, userId: 57 });
const greeted = {
  user: learner,
  aiFirstLogin: marker(200, 1),
  aiFirstTodayOnline: { ...marker(801, 1), createTime: '' },
};
const GUIDE_ROUTE = 'pages/guide/guide';

beforeEach(() => sh.standin.state.reset());

async function openHome(storage: Record<string, unknown> = {}): Promise<TestApp> {
  // The test's own keys are spread last, so they win over the greeted defaults.
  const app = await openApp(browser, sh, { storage: { ...greeted, ...storage }, waitForRoute: 'pages/tabbar/index' });
  // Taps and journal checks must wait for this, because the route is reached before home has
  // finished loading.
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

/** Home, then the guide through a backend prompt item, as the learner reaches it. */
async function openGuide(): Promise<TestApp> {
  // Scripted before home opens, so the prompt is already there when home asks for it.
  sh.script('dadur/prompt', { data: [{ type: 1, title: '开始学习引导', path: '/pages/guide/guide' }] });
  const app = await openHome();
  await app.page.getByText('开始学习引导').click();
  await expect.poll(() => app.topRoute()).toBe(GUIDE_ROUTE);
  return app;
}

/**
 * The texts sent to be spoken, in order. A question spoken twice appears twice, which the refusal
 * test relies on.
 */
const spoken = () => sh.journal('Aivoice/ai_voice').map((e) => (e.body as { text: string }).text);
/**
 * Matches the panel while it is slid in and not otherwise, so a tap through this locator waits for
 * the slide to end.
 */
const panel = (app: TestApp) => app.page.locator('[data-guide="panel"][data-shown="1"]');
const robot = (app: TestApp) => app.page.locator('[data-guide="robot"] .problem').textContent();
const userBubble = (app: TestApp) => app.page.locator('[data-guide="user"] .bubble').textContent();
/** Taps a chip of the answer panel once the panel has slid in. */
async function chip(app: TestApp, title: string): Promise<void> {
  await panel(app).getByText(title, { exact: true }).click();
}
/**
 * Steps count from 0 and are recognised by the question in the robot's bubble, so onStep(app, 4)
 * waits for the fifth question.
 */
const onStep = (app: TestApp, index: number) => expect.poll(() => robot(app)).toBe(GUIDE_STEPS[index]!.problem);

describe('onboarding guide', () => {
  it('walks a learner from the name to a created plan, with a certificate without catalogue on the way', async () => {
    const app = await openGuide();
    await expect.poll(spoken).toEqual([GUIDE_STEPS[0]!.problem]);

    const name = panel(app).locator('[data-guide="name-input"]');
    // Ten characters go in and the field keeps the first eight, dropping 你好. The shortened name is
    // what the bubble and the request carry later.
    await name.fill('护理新人小周同学你好');
    expect(await name.inputValue()).toBe('护理新人小周同学');
    await panel(app).locator('[data-guide="send"]').click();
    await expect.poll(() => userBubble(app)).toBe('护理新人小周同学');
    await onStep(app, 1);
    // Exact equality also shows that neither question was spoken twice on the way.
    expect(spoken()).toEqual([GUIDE_STEPS[0]!.problem, GUIDE_STEPS[1]!.problem]);
    expect(sh.journal('Dadur/career_type')).toHaveLength(1);

    await chip(app, '护理');
    await onStep(app, 2);
    // No catalogue: straight on to the plan step, and back in one move.
    await chip(app, '护理学（师）');
    await onStep(app, 4);
    await app.page.locator('[data-nav-left]').click();
    await onStep(app, 2);

    // This certificate has a catalogue, so the guide stops at step 3 instead of jumping from 2 to
    // 4.
    await chip(app, '主管护师');
    await onStep(app, 3);
    // A subject tapped before an exam type is refused with a toast and the step stays where it is.
    await chip(app, '基础知识');
    await expect.poll(() => app.toast()).toBe('请选择考试类型');
    // The exam type must come first. The two subjects then add up behind it, giving type, colon
    // and a comma-separated list in the bubble.
    for (const t of ['内科护理', '基础知识', '专业知识']) await chip(app, t);
    await expect.poll(() => userBubble(app)).toBe('内科护理:基础知识,专业知识');
    // Several chips may be chosen here, so the step moves on with the confirm button and not with
    // a chip.
    await panel(app).getByText('确定').click();
    await onStep(app, 4);

    await chip(app, '已经确定了');
    await onStep(app, 5);
    const line = app.page.locator('[data-guide="recommended"]');
    // Read before the tap, because the line belongs to this step. What remains after the label is
    // a year-month-day text, needed again to check plan_time.
    const day = (await line.textContent())!.replace('选择推荐考试时间：', '');
    await line.click();
    // Taking the recommended date answers the date question as well, so step 6 is passed over.
    await onStep(app, 7);
    await panel(app).locator('[data-guide="free-input"]').fill('考过一次');
    await panel(app).locator('[data-guide="send"]').click();
    await onStep(app, 8);
    await chip(app, '做题');
    await onStep(app, 9);
    // Another step with several answers: the chips collect in the bubble, joined by a comma, until
    // the confirm button.
    await chip(app, '基础知识');
    await chip(app, '临床案例');
    await expect.poll(() => userBubble(app)).toBe('基础知识,临床案例');
    await panel(app).getByText('确定').click();

    await expect.poll(() => sh.journal('aiplan/create_plan').length).toBe(1);
    const body = sh.journal('aiplan/create_plan')[0]!.body as Record<string, unknown>;
    // The date is rebuilt as local midnight in seconds. Date counts months from 0, so a day of
    // 2026-03-11 becomes new Date(2026, 2, 11) divided by 1000.
    const [y, m, d] = day.split('-').map(Number);
    expect(body).toEqual({
      call: '护理新人小周同学',
      plan_time: new Date(y!, m! - 1, d!).getTime() / 1000,
      basic_type: 14,
      subject_type: '5,7',
      list: expect.any(String),
      basic_two_type: '21',
    });
    // The list travels as a JSON string inside the body. It holds the answers of steps 7, 8 and 9;
    // the name, certificate, subjects and date have fields of their own.
    const generic = JSON.parse(body.list as string) as { problem: string; answer: string; select?: string[] }[];
    expect(generic.map((s) => s.answer)).toEqual(['考过一次', '做题', '基础知识,临床案例']);
    // For a step with several answers, select keeps the choices as an array beside the joined
    // text.
    expect(generic[2]!.select).toEqual(['基础知识', '临床案例']);
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    // The stored user follows the created plan, so screens that read basic_type from storage see
    // the new certificate.
    expect((await app.storage<{ basic_type: unknown }>('user'))?.basic_type).toBe(14);
    await app.close();
    // Ten answers, each moving on a second later on the real clock.
  }, 120_000);

  it('steps back by the skip record after a refused creation, speaks the question again and sends the no-catalogue road next', async () => {
    // A short dialogue: the certificate is its last step.
    sh.script('Dadur/guide', { data: GUIDE_STEPS.slice(0, 3).map((s) => ({ ...s, answer: '', select: [] })) });
    sh.script('aiplan/create_plan', { code: 0, msg: '创建失败' });
    const app = await openGuide();
    await panel(app).locator('[data-guide="name-input"]').fill('小周');
    await panel(app).locator('[data-guide="send"]').click();
    await onStep(app, 1);
    await chip(app, '护理');
    await onStep(app, 2);
    await chip(app, '护理学（师）');

    await expect.poll(() => sh.journal('aiplan/create_plan').length).toBe(1);
    // The question was spoken on arrival and again after the refusal brought the learner back,
    // which makes two.
    await expect.poll(() => spoken().filter((t) => t === GUIDE_STEPS[2]!.problem).length).toBe(2);
    // The panel has to slide in again before the same chip can be tapped a second time.
    await expect.poll(() => app.page.locator('[data-guide="panel"][data-shown="1"]').count()).toBe(1);
    expect(await app.topRoute()).toBe(GUIDE_ROUTE);
    // The chosen certificate is 13, but a refused creation must leave the stored 12 alone.
    expect((await app.storage<{ basic_type: unknown }>('user'))?.basic_type).toBe(12);

    await chip(app, '护理学（师）');
    await expect.poll(() => sh.journal('aiplan/create_plan').length).toBe(2);
    // The road without a catalogue leaves subjects and exam type empty. No date or later question
    // was reached in this short dialogue either, so plan_time is empty and the list is an empty
    // array in JSON.
    expect(sh.journal('aiplan/create_plan')[1]!.body).toEqual({
      call: '小周', plan_time: '', basic_type: 13, subject_type: '', list: '[]', basic_two_type: '',
    });
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });

  it('without a dialogue shows no panel; back leaves and "重新登录" logs out', async () => {
    sh.script('Dadur/guide', { code: 0, msg: '引导加载失败' });
    const app = await openGuide();
    await expect.poll(() => app.toast()).toBe('引导加载失败');
    // The panel must be absent from the document, not merely hidden, since there is no question to
    // answer.
    expect(await app.page.locator('[data-guide="panel"]').count()).toBe(0);
    await app.page.locator('[data-nav-left]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');

    // The first script was used up by the first opening, so the second opening needs its own
    // refusal.
    sh.script('Dadur/guide', { code: 0, msg: '引导加载失败' });
    await app.page.getByText('开始学习引导').click();
    await expect.poll(() => app.topRoute()).toBe(GUIDE_ROUTE);
    await app.page.getByText('重新登录').click();
    // The whole stack is replaced by the login page, so going back cannot return to the guide or
    // home.
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    expect(await app.storage('user')).toBeUndefined();
    await app.close();
  });
});

/**
 * Lookups start inside the picker because the drawer and home stay in the document beneath it.
 */
const picker = (app: TestApp) => app.page.locator('[data-ui="career-type"]');
const pickerTitle = (app: TestApp) => picker(app).locator('.nav-title').textContent();
/**
 * The exact match matters: "不清除" contains "清除", and a loose match would find both buttons.
 */
const dialogButton = (app: TestApp, text: string) => app.page.locator('[data-dialog="showModal2"]').getByText(text, { exact: true });

/** The drawer stays open under the picker, so a second opening needs only the entry. */
async function openPicker(app: TestApp): Promise<void> {
  if (!(await app.page.locator('[data-ui="home-drawer"]').count())) await app.page.locator('[data-home="drawer"]').click();
  await app.page.locator('[data-drawer-entry="重置计划"]').click();
  await expect.poll(() => pickerTitle(app)).toBe('切换职称');
}

/**
 * Walks the picker to the point where it can be confirmed. The title follows the level, and the
 * confirm button must stay away until both an exam type and a subject are chosen. Callers tap it
 * themselves.
 */
async function toSubjects(app: TestApp): Promise<void> {
  await picker(app).getByText('护理', { exact: true }).click();
  expect(await pickerTitle(app)).toBe('护理');
  await picker(app).getByText('主管护师').click();
  await expect.poll(() => pickerTitle(app)).toBe('主管护师');
  expect(await picker(app).getByText('确定').count()).toBe(0);
  await picker(app).getByText('外科护理').click();
  expect(await picker(app).getByText('确定').count()).toBe(0);
  await picker(app).getByText('相关专业知识').click();
}

const learningKeys = {
  startStudy57: [1, 0],
  consecutive_wrong57: { k1001: 2 },
  exam3Cache57: { practice: [] },
};
// Stored just before the reset: home's own greetings take the markers it finds at load.
const stageKeys = { aiFirstStage: marker(603), aiSecondStage: marker(610), aiThirdStage: marker(800) };

describe('plan reset from the drawer', () => {
  it('creates the new plan after both "清除" dialogs, clears the learning state and announces it', async () => {
    const app = await openHome(learningKeys);
    await openPicker(app);
    await toSubjects(app);
    for (const [key, value] of Object.entries(stageKeys)) await app.setStorage(key, value);
    // Home has already asked for statistics and plan days while loading. Clearing here makes the
    // later checks count what the reset itself sends.
    sh.clearJournal();
    await picker(app).getByText('确定').click();
    await dialogButton(app, '清除').click();
    // Both dialogs share one selector, so the text is what tells that the second is up. Without
    // this wait the next tap could land on the first dialog again.
    await expect.poll(() => app.page.locator('[data-dialog="showModal2"]').textContent()).toContain('知识点掌握度');
    // The first consent alone must not send anything.
    expect(sh.journal('aiplan/create_plan')).toHaveLength(0);
    await dialogButton(app, '清除').click();

    await expect.poll(() => sh.journal('aiplan/create_plan').length).toBe(1);
    // Clearing in both dialogs gives is_reset 1. Unlike the guide's request, basic_two_type is a
    // number here and the exam type's value is 22.
    expect(sh.journal('aiplan/create_plan')[0]!.body).toEqual({
      career_type: 1, plan_time: expect.any(Number), basic_type: 14, subject_type: '6', basic_two_type: 22, is_reset: 1,
    });
    await expect.poll(() => app.page.locator('[data-message="assistant"] [data-bubble]').allTextContents())
      .toContain('好的，已经为您重新制定学习计划，可以点击上方“今日计划”继续学习或者前往“学习计划”查看详情哦～');
    // The key is passed as the message too, so a failure names the entry that survived.
    for (const key of Object.keys({ ...learningKeys, ...stageKeys })) expect(await app.storage(key), key).toBeUndefined();
    // The first-login marker is not part of the learning state and has to outlive the reset,
    // unlike the three stage markers.
    expect(await app.storage('aiFirstLogin')).toEqual(marker(200, 1));
    // The pair of -1 values is the same request the recommendation editor sends for its default,
    // so the reset also drops a custom recommendation.
    expect(sh.journal('Dadur/mastery_statistics').map((e) => e.body)).toContainEqual({ book_id: -1, subject: -1 });
    expect(sh.journal('aiplan/set_exams').length).toBeGreaterThan(0);
    expect(await picker(app).count()).toBe(0);
    await app.close();
  });

  it('sends nothing on "取消" or a dialog closed by system back, keeps everything on a refusal, and backs out step by step', async () => {
    const app = await openHome(learningKeys);
    await openPicker(app);
    await toSubjects(app);
    sh.clearJournal();

    await picker(app).getByText('确定').click();
    await dialogButton(app, '取消').click();
    // Cancelling closes the dialog but leaves the picker with its choices, so confirming again
    // needs no new walk.
    await picker(app).getByText('确定').click();
    await dialogButton(app, '清除').click();
    await expect.poll(() => app.page.locator('[data-dialog="showModal2"]').textContent()).toContain('知识点掌握度');
    // Back takes away the second dialog alone. It counts as a refusal, although "清除" was already
    // chosen in the first.
    await app.back();
    await expect.poll(() => app.page.locator('[data-dialog="showModal2"]').count()).toBe(0);
    expect(sh.journal('aiplan/create_plan')).toHaveLength(0);

    sh.script('aiplan/create_plan', { code: 0, msg: '重置失败' });
    await picker(app).getByText('确定').click();
    // Declining in the first dialog skips the second and goes straight to the request, with
    // is_reset 0.
    await dialogButton(app, '不清除').click();
    await expect.poll(() => sh.journal('aiplan/create_plan').length).toBe(1);
    expect((sh.journal('aiplan/create_plan')[0]!.body as { is_reset: number }).is_reset).toBe(0);
    await expect.poll(() => app.toast()).toBe('重置失败');
    // After a refusal the picker stays on the same level, with no loading layer left over it, so
    // the learner can try again.
    expect(await pickerTitle(app)).toBe('主管护师');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    for (const [key, value] of Object.entries(learningKeys)) expect(await app.storage(key), key).toEqual(value);

    // Two steps back lead from 主管护师 through 护理 to the first level. A third closes the picker.
    await picker(app).locator('[data-nav-left]').click();
    await picker(app).locator('[data-nav-left]').click();
    expect(await pickerTitle(app)).toBe('切换职称');
    await picker(app).locator('[data-nav-left]').click();
    await expect.poll(() => picker(app).count()).toBe(0);
    await openPicker(app);
    // A new opening starts at the first level, whatever was chosen before it was closed.
    expect(await picker(app).getAttribute('data-step')).toBe('0');
    await app.close();
  });
});

describe('recommendation editor on the plan card', () => {
  const editor = (app: TestApp) => app.page.locator('[data-ui="mastery-option"]');
  const editorTitle = (app: TestApp) => editor(app).locator('.title').textContent();
  const statistics = () => sh.journal('Dadur/mastery_statistics').map((e) => e.body);

  async function openEditor(app: TestApp): Promise<void> {
    await app.page.locator('[data-plan="recommend"]').click();
    await expect.poll(() => editorTitle(app)).toBe('查看推荐');
  }

  it('shows the books and categories, then sends a change by category, the default, or nothing', async () => {
    const app = await openHome();
    await expect.poll(() => app.page.locator('[data-plan="recommend"]').count()).toBe(1);
    await openEditor(app);
    // The editor is a layer on home and not a page, so the route stays the same.
    expect(await app.topRoute()).toBe('pages/tabbar/index');
    await expect.poll(() => editor(app).locator('[data-mastery="book-card"]').count()).toBe(2);
    // Books and categories are each fetched once, before the category tab is touched, so the tab
    // has its data ready.
    expect(sh.journal('Dadur/book_option')).toHaveLength(1);
    expect(sh.journal('Dadur/subject_option')).toHaveLength(1);
    await editor(app).getByText('门类', { exact: true }).click();
    await expect.poll(() => editor(app).locator('[data-mastery="category-card"]').count()).toBe(2);

    await editor(app).locator('[data-mastery="edit"]').click();
    expect(await editorTitle(app)).toBe('更改推荐');
    await editor(app).getByText('按门类更改').click();
    await editor(app).getByText('实践能力').click();
    expect(await editorTitle(app)).toBe('实践能力');
    // Both books start without a tick, and this is what keeps the confirm button grey.
    expect(await editor(app).locator('[data-mastery="tick"][data-ticked="0"]').count()).toBe(2);
    sh.clearJournal();
    // Greyed: a tap does nothing.
    await editor(app).locator('[data-mastery="confirm"]').click({ force: true });
    expect(await editor(app).count()).toBe(1);
    await editor(app).getByText('基础护理学').click();
    await editor(app).getByText('内科护理学').click();
    await editor(app).locator('[data-mastery="confirm"]').click();
    // The journal was cleared before the grey tap, so a single entry also shows that the tap sent
    // nothing. The ticked books are joined as '301,302' beside the category's subject '12'.
    await expect.poll(statistics).toEqual([{ book_id: '301,302', subject: '12' }]);
    await expect.poll(() => editor(app).count()).toBe(0);

    await expect.poll(() => app.page.locator('[data-plan="recommend"]').count()).toBe(1);
    await openEditor(app);
    await editor(app).locator('[data-mastery="edit"]').click();
    await editor(app).getByText('默认推荐').click();
    // The journal is not cleared in between, so the default request follows the earlier one.
    await expect.poll(statistics).toEqual([{ book_id: '301,302', subject: '12' }, { book_id: -1, subject: -1 }]);

    await expect.poll(() => app.page.locator('[data-plan="recommend"]').count()).toBe(1);
    await openEditor(app);
    await editor(app).locator('[data-nav-left]').click();
    await expect.poll(() => editor(app).count()).toBe(0);
    // Still two requests: leaving the editor by its back button sends no change.
    expect(statistics()).toHaveLength(2);
    await app.close();
  });
});
