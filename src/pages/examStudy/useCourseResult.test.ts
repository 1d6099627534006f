/*
 * Opens the practice result over stored hand-over keys and checks the figures shown, the marked
 * first question, the gauge start and the clean-up on closing. The stored result and question list
 * are read as the page loads, so every test fills storage before calling open. Unloading then
 * touches the course cache, and the result's node_id decides which entry goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ push: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { createCourseResult } from './useCourseResult';

/**
 * A cached course entry; only node_id tells the entries apart in these tests.
 */
const entry = (node_id: string) => ({ node_id, curId: 1, lists: [{ answer: 'A', exam_id: 1, messages: [] }] });
/**
 * Answered B where A is right, with an untouched C, so the three options cover every marking case.
 */
const first = { id: 1, type: 1, name: '首题', answer: 'A', myAnswer: 'B', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }, { name: 'C', text: 'c' }], messages: [] };

function open() {
  const ctx = new PageContext('pages/examStudy/result', {});
  const startGauge = vi.fn();
  const page = createCourseResult(ctx, { startGauge });
  ctx.fire('load', {});
  return { ctx, page, startGauge };
}
const courseNodes = () => getStorage<{ course: { node_id: string }[] }>('exam3Cache57')!.course.map((e) => e.node_id);

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  // 21/2104 appears twice on purpose, to show that closing removes one entry and not all that
  // match.
  setStorage('exam3Cache57', { course: [entry('9/1'), entry('21/2104'), entry('21/2104')] });
  setStorage('courseLits', [first]);
});
afterEach(() => vi.useRealTimers());

describe('practice result', () => {
  it('shows accuracy, letter and time, the first question marked, and starts the gauge a second after load', () => {
    // Three of four right gives 75, and 3600 + 120 + 5 seconds gives 1h 2min 5s, the empty string
    // adding nothing.
    setStorage('resultInfo', { yongshi: [3600, 120, 5, ''], is_corrects: [1, 1, 1, 0], node_id: '21/2104' });
    const { page, startGauge } = open();
    expect([page.p.value, page.letter.value, page.timeText.value]).toEqual([75, 'B', '1h 2min 5s']);
    // The pairs are isActive and isError. The right answer A is active without error and the wrong
    // pick B has both, while the untouched C also carries isError, so that flag alone does not
    // identify the pick.
    expect(page.first.value!.option.map((o) => [o.isActive, o.isError])).toEqual([[true, false], [true, true], [false, true]]);
    // The gauge waits a full second: not started at 999 ms, started with the percentage at 1000.
    vi.advanceTimersByTime(999);
    expect(startGauge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(startGauge).toHaveBeenCalledWith(75);
    page.openReview();
    expect(nav.push).toHaveBeenCalledWith('/pages/examStudy/lookErr');
  });

  it('removes the first course entry of its paper when it closes, and the keys stay', () => {
    // No answers at all must give 0 and the letter E, not the NaN of dividing 0 by 0.
    setStorage('resultInfo', { yongshi: [], is_corrects: [], node_id: '21/2104' });
    const { ctx, page } = open();
    expect([page.p.value, page.letter.value, page.timeText.value]).toEqual([0, 'E', '0h 0min 0s']);
    ctx.unload();
    // The first match is gone, while its duplicate and the entry of the other paper remain.
    expect(courseNodes()).toEqual(['9/1', '21/2104']);
    expect(getStorage('resultInfo')).toBeDefined();
    expect(getStorage('courseLits')).toBeDefined();
  });

  it.each([
    ['missing', undefined],
    ['without a node', { yongshi: [], is_corrects: [1] }],
    ['not a record', 'x'],
  ])('removes nothing for a result that is %s', (_name, raw) => {
    // For the missing case the key is left unset instead of storing undefined.
    if (raw !== undefined) setStorage('resultInfo', raw);
    const { ctx } = open();
    ctx.unload();
    expect(courseNodes()).toEqual(['9/1', '21/2104', '21/2104']);
  });

  it('shows no question for a list that is not one', () => {
    // The list is wrapped in a record here, so it is not an array and first stays null.
    setStorage('courseLits', { lists: [first] });
    expect(open().page.first.value).toBeNull();
  });
});
