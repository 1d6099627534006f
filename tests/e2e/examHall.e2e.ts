// A candidate in the exam hall: sits a mock paper part by part with formulas and media, leaves and
// resumes, and hands it in once. The hall runs with the phone on its side (844 × 390).
import { describe, expect, it } from 'vitest';
import { LANDSCAPE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { PAPERS, type ExamAttempt } from '../../standin/areas/examHall';

const { browser, sh } = await useBrowserTestFile();
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
const CACHE_KEY = 'exam3Cache57';

function idsOf(paperId: number): number[] {
  return PAPERS.get(paperId)!.lists.flatMap((l) => l.exams.map((q) => q.id));
}

/** The hall as the pre-exam screen leaves it: full screen and landscape asked for, the station pushed. */
async function openStation(paperId: number, options: OpenOptions = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, {
    viewport: LANDSCAPE,
    waitForRoute: 'pages/tabbar/index',
    ...options,
    storage: { user, nickname: '考生乙', kao_num: '305120', ...options.storage },
  });
  await app.evaluate(async (nv) => {
    await nv.platform.setFullscreen(true);
    await nv.platform.lockOrientation('landscape-primary');
  });
  await app.navigate('push', `/pages/examIndex/exam?examId=${String(paperId)}`);
  await app.page.getByText('当前试室：第一试室').waitFor();
  return app;
}

const box = (app: TestApp, name: string) => app.page.locator(`[data-box="${name}"]`);
const tap = (app: TestApp, name: string, button: 'yes' | 'no' = 'yes') =>
  box(app, name).locator(`[data-tip-button="${button}"]`).click();
const stemNumber = (app: TestApp) => app.page.locator('[data-question-panel] .num').innerText();

async function startAnswering(app: TestApp): Promise<void> {
  await box(app, 'briefing').waitFor();
  await tap(app, 'briefing');
  await app.page.locator('[data-question-panel] .num').waitFor();
}

/** Taps "下一题" until the given question is shown, inside the current part. */
async function nextUntil(app: TestApp, n: number): Promise<void> {
  while ((await stemNumber(app)) !== `第${String(n)}题`) await app.page.locator('[data-station="next"]').click();
}

async function answer(app: TestApp, value: string): Promise<void> {
  await app.page.locator(`[data-question-panel] [data-option="${value}"]`).click();
}

describe('exam station', () => {
  it('shows the candidate, the briefing with a blank panel, then counts the minutes down', async () => {
    const app = await openStation(7301, { clock: true });
    expect(await app.evaluate((nv) => [nv.platform.requestedOrientation(), nv.platform.fullscreenRequested()])).toEqual([
      'landscape-primary', true,
    ]);
    await expect.poll(() => app.page.getByText('姓名：考生乙').count()).toBe(1);
    expect(await app.page.getByText('准考证号：305120').count()).toBe(1);
    expect(await app.page.getByText('总题数（20）').count()).toBe(1);
    await box(app, 'briefing').waitFor();
    expect(await box(app, 'briefing').locator('.tip-title').innerText()).toBe('A1型题 单选');
    expect(await box(app, 'briefing').locator('.tip-label').allInnerTexts()).toEqual(['知道了(Y)']);
    expect(await app.page.locator('[data-question-panel] .num').count()).toBe(0);
    await app.pauseClock();
    await tap(app, 'briefing');
    expect(await stemNumber(app)).toBe('第1题');
    expect(await app.page.locator('[data-minutes-left]').innerText()).toBe('剩余总时间：60分钟');
    await app.page.clock.runFor(60_000);
    await expect.poll(() => app.page.locator('[data-minutes-left]').innerText()).toBe('剩余总时间：59分钟');
    await app.close();
  });
});
