/*
 * Runs the permission requests against a stubbed navigator whose permission states and microphone
 * outcome are scripted per case. A request reads the state first, prompts only when that is
 * undecided, and after a refusal reads the state again to tell a dismissal from a block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPermission, requestPermissions } from './permissions';

const MIC = 'android.permission.RECORD_AUDIO';

/**
 * Each query takes the next state and the last one repeats, so ['prompt', 'denied'] means
 * undecided before the prompt and blocked after it.
 */
function browser(states: string[], getUserMedia: () => Promise<unknown>) {
  let i = 0;
  vi.stubGlobal('navigator', {
    permissions: { query: vi.fn(async () => ({ state: states[Math.min(i++, states.length - 1)] })) },
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
  });
}
const stream = async () => ({ getTracks: () => [{ stop: vi.fn() }] });
/**
 * The error's name is what sorts a refusal from a device failure, so it is set explicitly.
 */
const refused = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

afterEach(() => vi.unstubAllGlobals());

describe('microphone request in the browser', () => {
  it.each([
    ['already granted', ['granted'], stream, 'granted'],
    ['blocked for the site', ['denied'], stream, 'deniedAlways'],
    ['allowed at the prompt', ['prompt'], stream, 'granted'],
    ['refused at the prompt and now blocked', ['prompt', 'denied'], refused('NotAllowedError'), 'deniedAlways'],
    ['prompt dismissed', ['prompt', 'prompt'], refused('NotAllowedError'), 'deniedPresent'],
  ])('%s lands in %s', async (_label, states, gum, list) => {
    browser(states, gum);
    const answer = await requestPermissions([MIC]);
    // The computed key comes last and so replaces the empty list of the same name.
    expect(answer).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], [list]: [MIC] });
  });

  it('reports a missing microphone as a failed request', async () => {
    browser(['prompt'], refused('NotFoundError'));
    // A failure takes the place of all three lists.
    expect(await requestPermissions([MIC])).toEqual({ code: -2, message: 'NotFoundError' });
  });

  it('grants reading pictures without asking', async () => {
    // The browser denies everything here, yet storage is granted because its names are answered
    // before any query; the camera shows the denial does get through.
    browser(['denied'], stream);
    expect(await checkPermission('android.permission.READ_EXTERNAL_STORAGE')).toBe('granted');
    expect(await checkPermission('android.permission.CAMERA')).toBe('denied');
  });
});
