// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { startTestStandin } from './testStandin';
import { SEEDED_LEARNERS } from './state';
import { scriptStream } from './areas/tutor';

let standin: Standin;
beforeAll(async () => {
  standin = (await startTestStandin()).standin;
});
afterAll(() => standin.close());

describe('stand-in memory', () => {
  it('POST reset brings every area back to the seed: learners, scripts, stream scripts, speech and uploads', async () => {
    // This is the very object the server uses. A reset replaces its arrays, so the checks below
    // read them through `state` again instead of keeping a reference.
    const { state } = standin;
    state.addLearner({ mobile: '13900000001' });
    state.scripts.push({ path: 'dadur/prompt', reply: { code: 0 }, times: 'always' });
    scriptStream(state, { text: '甲', times: 'always' });
    state.speech.switches.refuseSockets = true;
    // `SpeechMemory.reset()` alone would keep this token; the full reset calls `clear()`, which
    // also empties `issued`.
    state.speech.issued.add('issued-token');
    state.speech.frames.push({ seq: 1, at: 0, socket: 1, kind: 'synthesis', direction: 'in', name: 'open' });
    state.uploads.set('a.png', { contentType: 'image/png', data: Buffer.from('x') });

    // Goes through the HTTP control route, so the route and `state.reset()` are tested together.
    const res = await fetch(`${standin.urls.control}reset`, { method: 'POST' });
    expect(res.ok).toBe(true);

    // Map order is not part of the check: both id lists are sorted, and the added learner must be
    // gone, leaving 57 and 58.
    expect([...state.learners.values()].map((l) => l.id).sort()).toEqual(Object.values(SEEDED_LEARNERS).map((l) => l.id).sort());
    expect(state.scripts).toEqual([]);
    expect(state.streamScripts).toEqual([]);
    expect(state.speech.switches.refuseSockets).toBe(false);
    expect(state.speech.issued.size).toBe(0);
    expect(state.speech.frames).toEqual([]);
    expect(state.uploads.size).toBe(0);
  });
});
