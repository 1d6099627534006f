// What a new learner met on the first screens: a release outside the hold-to-talk bar, JSON served
// as HTML, a list with a null in it, dark texts on the dark page, a stalled answer, an offline tap
// and the system title bar of the knowledge-card routes.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { speechStandin, toneWav } from '../../standin/areas/speech';
import { scriptStream } from '../../standin/areas/tutor';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

/**
 * The process id keeps test runs side by side from writing the same file.
 */
const fakeMicWav = join(tmpdir(), `nv-mends-mic-${String(process.pid)}.wav`);
// Has to be written before the browser is set up on the next line, which is given its path as the
// microphone's sound.
writeFileSync(fakeMicWav, toneWav(2000, 16000));
const { browser, sh } = await useBrowserTestFile({ fakeMicWav });
const sp = speechStandin(sh.standin.state);
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);

/**
 * The stored mute flag is on by default, and `options.storage` is spread after it, so the
 * recording test can turn it off.
 */
async function openHome(options: { storage?: Record<string, unknown>; clock?: boolean } = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, {
    os: 'android', clock: options.clock, storage: { user: learner, isMuteStatus57: true, ...options.storage }, waitForRoute: 'pages/tabbar/index',
  });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}
const assistantBubbles = (app: TestApp) => app.page.locator('[data-message="assistant"] [data-bubble]');

describe('mends on the home screen', () => {
  it('ends the recording when the mouse is released 200 px above the hold-to-talk bar, and the microphone track ends', async () => {
    const app = await openHome({ storage: { isMuteStatus57: false } });
    // Waits until the screen has asked for its voice token, so the reset below does not fall into
    // the middle of that.
    await expect.poll(() => sh.journal('Aivoice/voice_token').length).toBeGreaterThan(0);
    sp.reset();
    sp.switches.transcript = [];
    // Wraps `getUserMedia` to keep hold of the microphone tracks, which the page does not expose.
    // It must be in place before the voice button is tapped. The original is bound to
    // `mediaDevices` because it fails when called without it.
    await app.page.evaluate(() => {
      const tracks: MediaStreamTrack[] = [];
      (window as any).__tracks = tracks;
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await gum(c);
        tracks.push(...s.getTracks());
        return s;
      };
    });
    await app.page.locator('[data-action="voice"]').click();
    const bar = app.page.locator('[data-action="hold-to-talk"]');
    await bar.waitFor();
    const box = (await bar.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.getByText('录音中...').waitFor();
    // Needed before the release: `every` is true for an empty list, so without a track the last
    // check would pass without proving anything.
    await expect.poll(() => app.page.evaluate(() => (window as any).__tracks.length as number), { timeout: 5000 }).toBeGreaterThan(0);
    // Leaves the bar with the button still down, so the release happens over some other element
    // and the bar itself does not receive it.
    await app.page.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 5 });
    await app.page.mouse.up();
    await app.page.getByText('录音中...').waitFor({ state: 'detached' });
    // The label going away is not enough; a track that has not ended would keep the microphone on.
    await expect.poll(() => app.page.evaluate(() => (window as any).__tracks.every((t: MediaStreamTrack) => t.readyState === 'ended')), { timeout: 5000 }).toBe(true);
    await app.close();
  });

  it('shows the profile of a "center/index" reply served as text/html as it shows one served as JSON', async () => {
    // Made into text here because `raw` sends it as it stands, under a content type that does not
    // announce JSON.
    const reply = JSON.stringify({ code: 1, msg: '', data: { info: { nickname: '换了内容类型的林晓' } } });
    // Answers each request for the profile, however often the screens ask.
    sh.script('center/index', { raw: reply, contentType: 'text/html; charset=utf-8' }, { times: 'always' });
    try {
      const app = await openHome();
      await app.page.locator('[data-home="drawer"]').click();
      await expect.poll(() => app.page.locator('[data-ui="home-drawer"]').textContent()).toContain('换了内容类型的林晓');
      expect(await app.storage('user')).toMatchObject({ nickname: '换了内容类型的林晓' });
      await app.close();
    } finally {
      // This file has no reset between tests, so a script that never runs out must be removed
      // here, also when a check has failed.
      sh.standin.state.scripts = [];
    }
  });

  it('drops a null prompt item: the good item and the input bar show', async () => {
    // The null comes first, so code that reads a field of each item would fail before it got to
    // the good one.
    sh.script('dadur/prompt', { data: [null, { type: 0, title: '考试考几科？', answer: '两科。' }] });
    const app = await openHome();
    await app.page.getByText('考试考几科？').waitFor();
    expect(await app.page.locator('[data-prompt-type]').count()).toBe(1);
    expect(await app.page.locator('[data-input="question"]').isVisible()).toBe(true);
    await app.close();
  });

  it('gives no text on the dark page the colour black', async () => {
    const app = await openHome({ storage: { messagesIndex57: [{ role: 'user', content: '问' }, { role: 'assistant', content: '答' }] } });
    await app.evaluate((nv) => nv.platform.setAppTheme('dark'));
    await app.page.getByText('查看历史').click();
    await app.page.locator('[data-root-theme], .darkPage').first().waitFor();
    const black = await app.page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll('.darkPage *')) {
        // Looks for text directly inside the element. A container whose text sits in its children
        // is skipped, as its own colour may never be seen.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        // An input's value is not a text node, so inputs are checked whatever they hold.
        const control = el instanceof HTMLInputElement;
        if ((own || control) && getComputedStyle(el).color === 'rgb(0, 0, 0)') out.push(el.outerHTML.slice(0, 80));
      }
      return out;
    });
    // Compared with an empty list instead of a count, so a failure prints the start of each
    // offending element.
    expect(black).toEqual([]);
    await app.close();
  });

  it('ends an answer that sends nothing for 60000 ms: the dots go, no empty bubble, the next question is answered', async () => {
    // The first answer is held back for an hour, far beyond the limit, so only the app's own
    // timeout can end the wait.
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', text: '永远不来', delay: 3_600_000 });
    const app = await openHome({ clock: true });
    await app.page.locator('[data-input="question"]').fill('慢慢说');
    await app.page.locator('[data-action="send"]').click();
    await expect.poll(() => sh.journal('user_chat/answer/stream').length, { timeout: 8000 }).toBe(1);
    expect(await app.page.locator('[data-home="typing"]').count()).toBe(1);
    // The two steps bracket the limit: at 59 s the dots must still be there, and 1.5 s more makes
    // 60.5 s, just past 60.
    await app.page.clock.runFor(59_000);
    expect(await app.page.locator('[data-home="typing"]').count()).toBe(1);
    await app.page.clock.runFor(1_500);
    await expect.poll(() => app.page.locator('[data-home="typing"]').count()).toBe(0);
    expect(await assistantBubbles(app).count()).toBe(0);
    scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', text: '第二个回答', chunkSize: 5 });
    await app.page.locator('[data-input="question"]').fill('再问一个');
    await app.page.locator('[data-action="send"]').click();
    await expect.poll(() => assistantBubbles(app).last().textContent(), { timeout: 8000 }).toBe('第二个回答');
    // One bubble in all: the stalled question has left none behind, not even an empty one.
    expect(await assistantBubbles(app).allTextContents()).toEqual(['第二个回答']);
    await app.close();
  });

  it('opens the network-error page for a drawer entry whose screen cannot load offline', async () => {
    const app = await openHome();
    // The error page's own code is fetched while there is a network.
    await app.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/err-[\w-]+\.js$/.test(e.name)));
    // Cut off only after the home screen has loaded, so what fails is the code of the screen that
    // the drawer entry opens.
    await app.context.setOffline(true);
    await app.page.locator('[data-home="drawer"]').click();
    await app.page.getByText('关于我们').click();
    await expect.poll(() => app.topRoute()).toBe('pages/err/err');
    await app.context.setOffline(false);
    await app.close();
  });
});

describe('the system title bar', () => {
  it('draws a white 44 px bar with a black "知识卡片" under the status-bar spacer on the knowledge-card route, and its arrow pops', async () => {
    const app = await openHome();
    expect(await app.page.locator('[data-system-title-bar]').count()).toBe(0);
    await app.navigate('push', '/pages/knowledgeCard/knowledgeCard');
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCard');
    // Tied to the route, so that a bar on another page of the stack cannot be measured by mistake.
    const bar = app.page.locator('.nv-page[data-route="pages/knowledgeCard/knowledgeCard"] [data-system-title-bar]');
    const look = await bar.evaluate((el) => {
      const row = el.firstElementChild as HTMLElement;
      // Skips a span hidden from screen readers, so the title is read and not a decoration beside
      // it.
      const title = row.querySelector('span:not([aria-hidden])') as HTMLElement;
      const page = el.closest('.nv-page') as HTMLElement;
      return {
        background: getComputedStyle(el).backgroundColor, rowHeight: row.getBoundingClientRect().height,
        rowTop: row.getBoundingClientRect().top - el.getBoundingClientRect().top, spacer: parseFloat(getComputedStyle(el).paddingTop),
        title: title.textContent, color: getComputedStyle(title).color, page: getComputedStyle(page).backgroundColor,
      };
    });
    expect(look).toMatchObject({ background: 'rgb(255, 255, 255)', rowHeight: 44, title: '知识卡片', color: 'rgb(0, 0, 0)', page: 'rgb(255, 255, 255)' });
    // The row starts exactly where the bar's top padding ends, so the 44 px do not include the
    // status-bar spacer.
    expect(look.rowTop).toBe(look.spacer);
    await bar.locator('[data-system-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.close();
  });

  it('is not drawn on the login screen', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // Waits until the screen has drawn its text; a count of zero on a page still empty would prove
    // nothing.
    await app.page.getByText('登录').first().waitFor();
    expect(await app.page.locator('[data-system-title-bar]').count()).toBe(0);
    await app.close();
  });
});
