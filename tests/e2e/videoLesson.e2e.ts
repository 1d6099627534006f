// A learner watches a knowledge point's lesson on the phone's side: from the saved position, seeking
// and pausing by touch, asking the tutor in the side panel, and leaving with the progress reported.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { studyOf } from '../../standin/areas/videoLesson';

const { browser, sh } = await useBrowserTestFile();
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
const learner = () => sh.standin.state.learners.get(user.token)!;

/** Opens the lesson as the video library does: full screen first, then the push. */
async function openLesson(query: string, options: OpenOptions = {}, savedSeconds?: Record<number, number>): Promise<TestApp> {
  sh.standin.state.reset();
  for (const [id, view_length] of Object.entries(savedSeconds ?? {})) studyOf(learner())[id] = { view_length, video_status: 1 };
  const app = await openApp(browser, sh, { viewport: LANDSCAPE, waitForRoute: 'pages/tabbar/index', ...options, storage: { user, ...options.storage } });
  sh.clearJournal();
  await app.evaluate((nv) => nv.platform.setFullscreen(true));
  if (options.clock) await app.pauseClock();
  await app.navigate('push', `/pages/videoList/videoDetail?${query}`);
  return app;
}

const video = (page: Page) => page.locator('[data-lesson-container] video[data-player="local"]');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const bodies = (path: string) => sh.journal(path).map((e) => e.body ?? e.query);

/** Touches on the player's touch area, as a finger gives them. */
async function touch(page: Page, points: { type: 'touchStart' | 'touchMove' | 'touchEnd'; x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const p of points) {
    await cdp.send('Input.dispatchTouchEvent', { type: p.type, touchPoints: p.type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }] });
  }
  await cdp.detach();
}

describe('video lesson', () => {
  it('loads the point’s first video 500 ms after load and resumes at the saved position', async () => {
    const app = await openLesson('knowledge=k1003', { clock: true }, { 7003: 40 });
    await app.page.clock.runFor(400);
    expect(sh.journal('aivideo/video_list')).toHaveLength(0);
    await app.page.clock.runFor(200);
    await expect.poll(() => bodies('aivideo/video_list')).toEqual([{ knowledge: 'k1003' }]);
    await expect.poll(() => sh.journal('aivideo/video_info').map((e) => e.query)).toEqual([{ knowledge: 'k1003', id: '7003' }]);
    await app.page.clock.resume();
    await expect.poll(() => app.page.locator('[data-lesson="name"]').innerText()).toBe('标准预防精讲');
    expect(await app.page.getByText('AI合成').count()).toBe(1);
    expect(await app.evaluate((nv) => nv.platform.requestedOrientation())).toBe('landscape-primary');
    await expect.poll(() => position(app.page), { timeout: 10000 }).toBeGreaterThanOrEqual(40);
    await app.close();
  });

  it('starts at 0 when the saved position is within the last 5 s', async () => {
    const app = await openLesson('knowledge=k1003', {}, { 7003: 177 });
    await expect.poll(() => video(app.page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10000 }).toBe(true);
    expect(await position(app.page)).toBeLessThan(5);
    await app.close();
  });
});
