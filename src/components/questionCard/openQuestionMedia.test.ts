/*
 * Runs openQuestionMedia against a plain popup record, with the video lookup mocked, and checks
 * what was shown and whether the lookup was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ fetchVideoFileUrl: vi.fn(async (_id: string) => 'https://v.example/1.mp4') }));
vi.mock('@/common/api/video', () => api);

import { openQuestionMedia, type MediaPopup } from './openQuestionMedia';

function popup(): MediaPopup & { opened: number } {
  // Counts the openings, so a popup opened twice would fail as well.
  const p = { type: 0, src: '', opened: 0, open: () => void p.opened++ };
  return p;
}

beforeEach(() => api.fetchVideoFileUrl.mockClear());

describe('openQuestionMedia', () => {
  // A video id (4) is first looked up, then shown as type 3 like a direct video address; kinds 2
  // and 0 leave the popup untouched.
  it.each([
    [1, 'https://p.example/a.png', { type: 1, src: 'https://p.example/a.png', opened: 1 }],
    [3, 'https://v.example/b.mp4', { type: 3, src: 'https://v.example/b.mp4', opened: 1 }],
    [4, 'v7301', { type: 3, src: 'https://v.example/1.mp4', opened: 1 }],
    [2, 'x', { type: 0, src: '', opened: 0 }],
    [0, 'x', { type: 0, src: '', opened: 0 }],
  ])('kind %i', async (kind, address, shown) => {
    const p = popup();
    await openQuestionMedia(kind, address, p);
    expect({ type: p.type, src: p.src, opened: p.opened }).toEqual(shown);
    expect(api.fetchVideoFileUrl).toHaveBeenCalledTimes(kind === 4 ? 1 : 0);
  });

  // Each row has one reason to stay closed: an empty address while still current, or a good
  // address that arrives too late.
  it.each([
    ['the backend knows no such video', '', true],
    ['the learner has moved on', 'https://v.example/1.mp4', false],
  ])('a video id stays closed when %s', async (_name, url, current) => {
    api.fetchVideoFileUrl.mockResolvedValueOnce(url);
    const p = popup();
    await openQuestionMedia(4, 'v1', p, () => current);
    expect([p.opened, p.src]).toEqual([0, '']);
  });
});
