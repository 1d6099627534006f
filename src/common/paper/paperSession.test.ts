import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));

import { getStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { createPaperSession, type PaperSessionConfig } from './paperSession';

const raw = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, type: i === 1 ? 3 : 1, name: `q${i}`, answer: 'A', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }] }));

function session(config: Partial<PaperSessionConfig> = {}) {
  let alive = true;
  const s = createPaperSession(
    {
      bucket: 'practice',
      paperKey: 'n1',
      loadingText: '加载中...',
      loadList: async () => ({ title: '第一节', list: raw(5) }),
      resumeAt: { from: 'entry' },
      tutor: { messagesIn: 'record', blocking: true, saveInto: 'practice' },
      ...config,
    },
    { timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) }, alive: () => alive },
  );
  return { s, leave: () => (alive = false) };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  setStorage('exam3Cache57', { practice: [{ node_id: 'n1', curId: 103, lists: [{ answer: 'B', exam_id: 100, messages: [] }] }] });
});
afterEach(() => vi.useRealTimers());

describe('PaperSession', () => {
  it.each([
    ['the entry resume point', { from: 'entry' } as const, 4],
    ['a given question over the entry one', { from: 'given', id: '101' } as const, 2],
    ['the first question for an id not in the list', { from: 'given', id: 999 } as const, 1],
  ])('opens at %s with cached answers applied', async (_name, resumeAt, number) => {
    const { s } = session({ resumeAt });
    await s.loadPaper();
    expect(s.state.title).toBe('第一节');
    expect(s.pager.counter.value).toEqual({ number, total: 5 });
    expect(s.pager.list[0].myAnswer).toBe('B');
    expect(s.pager.list[0].option.map((o) => o.isActive)).toEqual([true, true]);
  });

  it('takes one answer per single-choice question, cached at once; other types take none', async () => {
    const { s } = session({ resumeAt: { from: 'given', id: 101 } });
    await s.loadPaper();
    s.chooseOption(s.current()!.option[0]);
    expect(s.current()!.myAnswer).toBe('');
    s.pager.stepButton(true);
    s.chooseOption(s.current()!.option[1]);
    s.chooseOption(s.current()!.option[0]);
    expect(s.current()!.myAnswer).toBe('B');
    expect(s.askable).toBe(true);
    const entry = getStorage<{ practice: { lists: { exam_id: number; answer: string }[]; curId: number }[] }>('exam3Cache57')!.practice[0];
    expect(entry.lists.map((r) => [r.exam_id, r.answer])).toEqual([[100, 'B'], [102, 'B']]);
    expect(entry.curId).toBe(102);
  });

  it('keeps an answer on screen when the store refuses the write', async () => {
    const { s } = session();
    await s.loadPaper();
    const backend = memoryBackend();
    backend.setItem('nv.user', JSON.stringify({ v: { id: 57 } }));
    useStorageBackend({ ...backend, setItem: () => { throw new Error('quota'); } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.pager.jumpPagerTo(2);
    s.chooseOption(s.current()!.option[1]);
    expect(s.current()!.myAnswer).toBe('B');
  });

  it('leaves the question on screen as resume point when it closes', async () => {
    const { s } = session();
    await s.loadPaper();
    s.pager.jumpPagerTo(2);
    s.close();
    expect(getStorage<{ practice: { curId: number }[] }>('exam3Cache57')!.practice[0].curId).toBe(102);
  });

  it.each([
    ['a failed list', async () => null],
    ['a list that arrives after the screen closed', async () => ({ title: 't', list: raw(2) })],
  ])('shows nothing for %s', async (name, loadList) => {
    const { s, leave } = session({ loadList });
    if (name.includes('closed')) leave();
    await s.loadPaper();
    expect(s.state.title).toBe('');
    expect(s.current()).toBeUndefined();
    expect(s.pager.counter.value).toBeNull();
    s.close();
  });
});
