// A learner watches a knowledge point's lesson on the phone's side: from the saved position, seeking
// and pausing by touch, asking the tutor in the side panel, and leaving with the progress reported.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { LANDSCAPE, PHONE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { speechStandin, toneWav } from '../../standin/areas/speech';
import { studyOf } from '../../standin/areas/videoLesson';

/**
 * The process id keeps test processes that run side by side from writing the same file.
 */
const fakeMicWav = join(tmpdir(), `nv-lesson-mic-${String(process.pid)}.wav`);
// Written before the browser is set up, because that call is given the path and the microphone's
// sound is read from there.
writeFileSync(fakeMicWav, toneWav(2000, 16000));
const { browser, sh } = await useBrowserTestFile({ fakeMicWav });
const sp = speechStandin(sh.standin.state);
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
/**
 * Looks the learner up at each call. `openLesson` resets the state first, so a record kept from
 * before the reset might no longer be the one in use.
 */
const learner = () => sh.standin.state.learners.get(user.token)!;

/** Opens the lesson as the video library does: full screen first, then the push. */
async function openLesson(query: string, options: OpenOptions = {}, savedSeconds?: Record<number, number>): Promise<TestApp> {
  // The reset has to come before the saved positions are written, or it would wipe them. `{ 7003:
  // 40 }` then means that video 7003 was left at 40 s.
  sh.standin.state.reset();
  for (const [id, view_length] of Object.entries(savedSeconds ?? {})) studyOf(learner())[id] = { view_length, video_status: 1 };
  // `options` may replace the viewport and the route, but the storage is merged on its own at the
  // end. Otherwise a test that passes any storage would lose the signed-in user.
  const app = await openApp(browser, sh, { viewport: LANDSCAPE, waitForRoute: 'pages/tabbar/index', ...options, storage: { user, ...options.storage } });
  sh.clearJournal();
  await app.evaluate((nv) => nv.platform.setFullscreen(true));
  // Stops the time before the push, so that the screen's start delay runs only as far as a test
  // lets it.
  if (options.clock) await app.pauseClock();
  await app.navigate('push', `/pages/videoList/videoDetail?${query}`);
  return app;
}

const video = (page: Page) => page.locator('[data-lesson-container] video[data-player="local"]');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Requests without a body, such as `video_list`, are read through their query instead.
 */
const bodies = (path: string) => sh.journal(path).map((e) => e.body ?? e.query);

/** Touches on the player's touch area, as a finger gives them. */
const sessions = new WeakMap<Page, CDPSession>();
/**
 * A list of points may leave the finger down: without a final touchEnd the drag goes on into the
 * next call, and a test can look at the screen halfway.
 */
async function touch(page: Page, points: { type: 'touchStart' | 'touchMove' | 'touchEnd'; x: number; y: number }[]): Promise<void> {
  let cdp = sessions.get(page);
  // One DevTools session is opened for each page and used again. The weak map does not keep closed
  // pages alive.
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  for (const p of points) {
    // The protocol wants an empty list of points for touchEnd, since no finger is left on the
    // glass.
    await cdp.send('Input.dispatchTouchEvent', { type: p.type, touchPoints: p.type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }] });
  }
}

describe('video lesson', () => {
  it('loads the point’s first video 500 ms after load and resumes at the saved position', async () => {
    const app = await openLesson('knowledge=k1003', { clock: true }, { 7003: 40 });
    await app.page.clock.runFor(400);
    // 400 ms is short of the 500 ms delay, so no request may exist yet. The 200 ms that follow
    // pass the mark at 600 ms in all.
    expect(sh.journal('aivideo/video_list')).toHaveLength(0);
    await app.page.clock.runFor(200);
    await expect.poll(() => bodies('aivideo/video_list')).toEqual([{ knowledge: 'k1003' }]);
    // The id was not in the address that opened the screen. It comes from the list's answer, so
    // this request can only follow the first one.
    await expect.poll(() => sh.journal('aivideo/video_info').map((e) => e.query)).toEqual([{ knowledge: 'k1003', id: '7003' }]);
    // From here the clock runs by itself again, so playback and the controls no longer depend on
    // steps from the test.
    await app.page.clock.resume();
    await expect.poll(() => app.page.locator('[data-lesson="name"]').innerText()).toBe('标准预防精讲');
    expect(await app.page.getByText('AI合成').count()).toBe(1);
    expect(await app.evaluate((nv) => nv.platform.requestedOrientation())).toBe('landscape-primary');
    await expect.poll(() => position(app.page), { timeout: 10000 }).toBeGreaterThanOrEqual(40);
    await app.close();
  });

  it('starts at 0 when the saved position is within the last 5 s', async () => {
    // The video lasts 03:00, that is 180 s, so 177 leaves 3 s and falls within the last five.
    const app = await openLesson('knowledge=k1003', {}, { 7003: 177 });
    // Both conditions are needed: a position below 5 s would also be true of a video that had not
    // started.
    await expect.poll(() => video(app.page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10000 }).toBe(true);
    expect(await position(app.page)).toBeLessThan(5);
    await app.close();
  });

  it('seeks by a left drag on a paused video, shows the bar 5000 ms on a tap, and toggles only on a double tap', async () => {
    const app = await openLesson('knowledge=k1003', { clock: true }, { 7003: 60 });
    await app.page.clock.runFor(600);
    await expect.poll(() => position(app.page), { timeout: 10000 }).toBeGreaterThanOrEqual(60);
    // Playback has resumed from 60 and may have run on a little. Pausing and setting exactly 60
    // gives the drag a known start to reckon from.
    await video(app.page).evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.currentTime = 60;
    });
    const bar = app.page.locator('[data-skin="controlBar"]');
    const paused = () => video(app.page).evaluate((v: HTMLVideoElement) => v.paused);

    // A quarter of the width to the left: 22 s back from 60.
    await touch(app.page, [{ type: 'touchStart', x: 600, y: 200 }, { type: 'touchMove', x: 389, y: 200 }]);
    // The finger is still down, so the bubble shows the target before the seek: 600 − 389 = 211 px
    // is a quarter of the width and stands for 22 s, and 60 − 22 = 38.
    await expect.poll(() => app.page.locator('[data-lesson="bubble"]').innerText()).toBe('00:38/03:00');
    await touch(app.page, [{ type: 'touchEnd', x: 389, y: 200 }]);
    // The video moves to the target at the release. Together with the upper bound of 39, this
    // shows that the seek went to the second in the bubble.
    await expect.poll(() => position(app.page)).toBeGreaterThanOrEqual(38);
    expect(await position(app.page)).toBeLessThan(39);
    // Gives a tap's delayed action time to happen; the release of a drag must not be taken for a
    // tap that starts the video.
    await app.page.clock.runFor(300);
    expect(await paused()).toBe(true);

    const tap = () => touch(app.page, [{ type: 'touchStart', x: 300, y: 150 }, { type: 'touchEnd', x: 300, y: 150 }]);
    // The drag may have left the controls on show. Five seconds take them away, so that the next
    // tap starts from a hidden bar.
    await app.page.clock.runFor(5000);
    expect(await bar.isVisible()).toBe(false);
    await tap();
    expect(await bar.isVisible()).toBe(true);
    expect(await app.page.locator('[data-lesson="titleBar"]').isVisible()).toBe(true);
    // 4999 ms and then one more pin the hiding to 5000 ms after the tap. The paused state is
    // checked as well, because a single tap must not start the video.
    await app.page.clock.runFor(4999);
    expect([await bar.isVisible(), await paused()]).toEqual([true, true]);
    await app.page.clock.runFor(1);
    expect(await bar.isVisible()).toBe(false);
    expect(await app.page.locator('[data-lesson="ai"]').isVisible()).toBe(false);

    // Two taps 400 ms apart count as two single ones and leave the video paused. The second pause
    // of 400 ms keeps the third tap from pairing with the second.
    await tap();
    await app.page.clock.runFor(400);
    await tap();
    await app.page.clock.runFor(400);
    expect(await paused()).toBe(true);
    await tap();
    // Only 100 ms lie between these taps, so they make a double tap and the video starts.
    await app.page.clock.runFor(100);
    await tap();
    await app.page.clock.runFor(250);
    await expect.poll(paused).toBe(false);
    await app.close();
  });

  it('drags along the page also while the pages are turned in a window held upright', async () => {
    // The same drag as before, but on an upright window where the app shows its pages turned by a
    // quarter.
    const app = await openLesson('knowledge=k1003', { clock: true, viewport: PHONE }, { 7003: 60 });
    await app.page.clock.runFor(600);
    await expect.poll(() => position(app.page), { timeout: 10000 }).toBeGreaterThanOrEqual(60);
    await video(app.page).evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.currentTime = 60;
    });
    // The page's width runs down the window: up the window is to the page's left.
    await touch(app.page, [{ type: 'touchStart', x: 200, y: 600 }, { type: 'touchMove', x: 200, y: 389 }]);
    // The finger moved 211 px again, this time along y with x unchanged, and the result is the
    // same 22 s. Reading x alone would give no movement at all.
    await expect.poll(() => app.page.locator('[data-lesson="bubble"]').innerText()).toBe('00:38/03:00');
    await touch(app.page, [{ type: 'touchEnd', x: 200, y: 389 }]);
    await expect.poll(() => position(app.page)).toBeGreaterThanOrEqual(38);
    expect(await position(app.page)).toBeLessThan(39);
    await app.close();
  });

  it('asks the tutor in the side panel, resumes the video on closing and keeps the speech paused', async () => {
    const app = await openLesson('knowledge=k1003');
    sp.reset();
    // A long tone for each character keeps the answer being read out long enough for the panel to
    // be closed in the middle of it.
    sp.switches.toneMsPerChar = 400;
    // The video has to be running first; otherwise the paused state after the click would prove
    // nothing about the panel.
    await expect.poll(() => position(app.page), { timeout: 10000 }).toBeGreaterThan(0.5);
    await app.page.locator('[data-lesson="ai"]').click();
    const panel = app.page.locator('[data-panel="ai"]');
    await panel.waitFor();
    expect(await video(app.page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const pausedAt = await position(app.page);

    // The 800 ms before the first piece leave time to see the typing sign. The 80 ms between
    // pieces then let the answer arrive bit by bit.
    scriptStream(sh.standin.state, { path: 'qa_video/answer/stream', text: '标准预防的核心是把所有患者的血液体液都视为有传染性。', delay: 800, interval: 80 });
    await panel.locator('[data-input="question"]').fill('这一节重点是什么');
    await panel.locator('[data-action="send"]').click();
    await panel.locator('[data-tutor="typing"]').waitFor();
    await expect.poll(() => sh.journal('qa_video/answer/stream').length).toBe(1);
    const asked = sh.journal('qa_video/answer/stream')[0];
    // Opened by knowledge point, the title is the point's name 标准预防, not the lesson's name 标准预防精讲,
    // and a text about the point goes along as content.
    expect(asked.body).toEqual({
      video: { title: '标准预防', content: expect.stringContaining('标准预防') }, user_query: '这一节重点是什么', app_name: 1,
    });
    // Header names are compared in lower case because their case has no meaning. The token is sent
    // bare, without a scheme word in front.
    expect(asked.headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toBe(user.token);
    await panel.getByText('标准预防的核心', { exact: false }).waitFor();
    expect(await panel.locator('[data-tutor="typing"]').count()).toBe(0);
    await panel.getByText('AI生成').first().waitFor();
    await panel.getByText('正在解答').waitFor();

    // A tap outside the panel: the video goes on from where it paused; the speech stays paused.
    await app.page.mouse.click(100, 200);
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => video(app.page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The allowance of 1.5 s covers what has played since the panel closed. A restart from 0 or a
    // skip forward would fall outside it if larger.
    expect(Math.abs((await position(app.page)) - pausedAt)).toBeLessThan(1.5);
    // The AI button comes back with the controls, at a touch.
    await app.page.mouse.click(300, 150);
    await app.page.locator('[data-lesson="ai"]').click();
    const control = panel.locator('[data-action="changePlay"] img');
    // The icon's alt text tells the state of the speech. It must still say paused although the
    // video has already gone on; a click on the icon alone starts it again.
    expect(await control.getAttribute('alt')).toBe('已暂停');
    await control.click();
    expect(await control.getAttribute('alt')).toBe('播放中');
    await app.close();
  });

  it('while an answer streams, the talk bar only toasts; afterwards a spoken question is asked once', async () => {
    const app = await openLesson('knowledge=k1003', { os: 'android' });
    sp.reset();
    await expect.poll(() => app.page.locator('[data-lesson="ai"]').count(), { timeout: 10000 }).toBe(1);
    await app.page.locator('[data-lesson="ai"]').click();
    const panel = app.page.locator('[data-panel="ai"]');
    // Switches the input from typing to the talk bar, which the wait for 按住说话 confirms.
    await panel.locator('[data-action="voice"]').click();
    await panel.getByText('按住说话').waitFor();
    // At 250 ms for each piece the answer is still arriving while the test goes back to the talk
    // bar and presses it.
    scriptStream(sh.standin.state, { path: 'qa_video/answer/stream', text: '先做好手卫生，再根据接触风险选择防护用品，最后规范处理医疗废物。', interval: 250 });
    // A typed question first: from the keyboard, then back to the talk bar.
    await panel.locator('[data-action="keyboard"]').click();
    await panel.locator('[data-input="question"]').fill('标准预防包括什么');
    await panel.locator('[data-action="send"]').click();
    await panel.getByText('先做好手卫生', { exact: false }).waitFor();
    await panel.locator('[data-action="voice"]').click();
    const talk = panel.locator('[data-action="hold-to-talk"]');
    // `hover` brings the pointer over the bar and `down` holds it there, which together make the
    // press. The bar answers with a toast, not with a recording.
    await talk.hover();
    await app.page.mouse.down();
    await expect.poll(() => app.toast()).toBe('正在解答哦，请解答完后再试');
    await app.page.mouse.up();
    // No transcription frame may have gone to the speech service, so the refused press did not
    // start recording in the background.
    expect(sp.frames.filter((f) => f.kind === 'transcription')).toEqual([]);

    // These words end the scripted answer, so all of it has arrived. The wait after it makes sure
    // that the typing sign is gone too, before the next question.
    await expect.poll(() => panel.locator('[data-message="assistant"]').last().innerText(), { timeout: 10000 }).toContain('医疗废物');
    await app.page.waitForFunction(() => !document.querySelector('[data-tutor="typing"]'));
    sp.switches.transcript = [{ name: 'SentenceEnd', result: '手卫生什么时候做' }];
    sp.switches.bytesPerStep = 3200;
    // A press that comes too early leaves no recording sign, so it is tried again until the sign
    // is there. The button is still held when the poll ends and is released only further below.
    await expect.poll(async () => {
      await talk.hover();
      await app.page.mouse.down();
      return app.page.getByText('录音中...').count();
    }).toBe(1);
    // The recognised sentence shows as the learner's message while the bar is still held down.
    await expect.poll(() => panel.locator('[data-message="user"]').last().innerText(), { timeout: 8000 }).toBe('手卫生什么时候做');
    await app.page.mouse.up();
    // One typed question and one spoken make two. A sentence sent both on recognition and on
    // release would make three.
    await expect.poll(() => sh.journal('qa_video/answer/stream').length, { timeout: 8000 }).toBe(2);
    expect((sh.journal('qa_video/answer/stream')[1].body as { user_query: string }).user_query).toBe('手卫生什么时候做');
    await app.close();
  });

  it('reports a video played to its end, and again with the same seconds on leaving; the video-id road sends no point', async () => {
    const app = await openLesson('videoId=8003');
    // The report comes without any action by the learner, once this video has run out.
    await expect.poll(() => sh.journal('aivideo/video_study').length, { timeout: 10000 }).toBe(1);
    expect(sh.journal('aivideo/video_list')).toHaveLength(0);
    // Opened by video id, the screen skips the list and asks for the video directly, with an empty
    // `knowledge`. The id is text in the query but a number in the study report.
    expect(sh.journal('aivideo/video_info').map((e) => e.query)).toEqual([{ knowledge: '', id: '8003' }]);
    const first = sh.journal('aivideo/video_study')[0].body as { knowledge: string; id: number; seconds: number };
    expect(first).toEqual({ knowledge: '', id: 8003, seconds: expect.any(Number) });
    expect(first.seconds).toBeGreaterThan(0.5);
    // Brings the controls back, since the back arrow is part of them.
    await app.page.mouse.click(300, 150);
    await app.page.locator('[data-lesson="back"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await expect.poll(() => sh.journal('aivideo/video_study').length).toBe(2);
    // Leaving reports once more with an equal body, so the seconds of the finished video are
    // neither lost nor counted further.
    expect(sh.journal('aivideo/video_study')[1].body).toEqual(first);
    // Leaving also undoes what opening did: the landscape orientation and the full screen asked
    // for in `openLesson`.
    expect(await app.evaluate((nv) => [nv.platform.requestedOrientation(), nv.platform.fullscreenRequested()])).toEqual(['portrait-primary', false]);
    await app.close();
  });

  it('opened by video id, the tutor asks with the lesson’s name as the title and no content', async () => {
    const app = await openLesson('videoId=7003');
    await app.page.locator('[data-lesson="ai"]').click();
    const panel = app.page.locator('[data-panel="ai"]');
    await panel.locator('[data-input="question"]').fill('这节讲了什么');
    await panel.locator('[data-action="send"]').click();
    // Without a knowledge point there is no point name or text to send, so the lesson's own name
    // stands in as title and the content is an empty string, not a missing field.
    await expect.poll(() => sh.journal('qa_video/answer/stream').map((e) => (e.body as { video: unknown }).video)).toEqual([{ title: '标准预防精讲', content: '' }]);
    await app.close();
  });

  it('a refused lesson shows the toast and a back arrow on the black screen, and reports nothing', async () => {
    const app = await openLesson('knowledge=k1003', { clock: true });
    // Can be set this late only because the clock is stopped: the screen sends nothing until 500
    // ms have passed, and `openLesson` has reset the state before.
    sh.script('aivideo/video_info', { code: 0, msg: '视频已下架' });
    await app.page.clock.runFor(600);
    // The toast is read before the clock is let go, while the time on the page stands still.
    await expect.poll(() => app.toast()).toBe('视频已下架');
    await app.page.clock.resume();
    // This arrow belongs to the screen itself. The one used in the test of leaving sits in the
    // lesson's controls, which are not there when the video's data was refused.
    const arrow = app.page.locator('[data-screen="videoDetail"] [data-action="back"]');
    await arrow.waitFor();
    expect(await app.page.locator('[data-lesson="titleBar"]').count()).toBe(0);
    await arrow.click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    // Leaving normally sends a report, but here no video was ever loaded, so there are no seconds
    // to send.
    expect(sh.journal('aivideo/video_study')).toHaveLength(0);
    await app.close();
  });
});
