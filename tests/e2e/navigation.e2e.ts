// Moving between screens as on a phone: pushed screens keep the ones below alive, and the
// browser's back button is the system back action.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

/**
 * Drives the page stack in a browser and checks it by route names, with the entry screen at the
 * bottom and the newest page last. Each test opens an app of its own with the same stored learner
 * and closes it at the end. Screens are pushed through app.navigate and removed by the title bar's
 * button or the browser's history, and the polls wait until the stack has settled.
 */
const { browser, sh } = await useBrowserTestFile();
const user = storedLearner(SEEDED_LEARNERS.withCertificate);

describe('page stack in the browser', () => {
  it('shows a pushed screen with its title and a way back', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.navigate('push', '/pages/aboutMe/aboutMe');
    await expect.poll(() => app.topRoute()).toBe('pages/aboutMe/aboutMe');
    await expect(app.page.getByText('关于我们').isVisible()).resolves.toBe(true);
    // The screens below stay in the document, so last() picks the button of the newest one.
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });

  it('closes the top screen on the system back action and leaves the app from the entry screen', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.navigate('push', '/pages/aboutMe/aboutMe');
    await app.navigate('push', '/pages/manage/manage');
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index', 'pages/aboutMe/aboutMe', 'pages/manage/manage']);
    await app.page.goBack();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index', 'pages/aboutMe/aboutMe']);
    await app.page.goBack();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    // With one screen left, going back leaves the app, and the tab returns to the blank page it
    // started from.
    await app.page.goBack();
    await expect.poll(() => app.page.url()).toBe('about:blank');
    await app.close();
  });

  it('does nothing for a path outside the route table', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.navigate('push', '/pages/nowhere/index');
    // An unchanged stack would pass at once, so navigation must come to rest before the read means
    // anything.
    await app.evaluate((nv) => nv.platform.navigationIdle());
    expect(await app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });
});
