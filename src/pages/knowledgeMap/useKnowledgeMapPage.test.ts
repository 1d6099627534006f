/*
 * Drives the graph screen's logic without its drawing module: the tests play the module's part by
 * calling handlePlayEnd, goback and goPractice, and they record each command the page publishes.
 * Requests are mocked and the clock is fake, which makes the 10 ms command gap, the 500 ms latch
 * and the 700 ms indicator delay exact. Replies are held back or overtaken on purpose to check
 * which of them may still be drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { fetchMapBooks, fetchMapChapters, fetchMapPoints, fetchMapSections, fetchMapSubSections } from '@/common/api/knowledgeMap';
import { useKnowledgeMapPage } from './useKnowledgeMapPage';
import type { KnowledgeMapItem, MapLevelCommand } from './types';

vi.mock('@/common/api/knowledgeMap', () => ({
  fetchMapBooks: vi.fn(),
  fetchMapChapters: vi.fn(),
  fetchMapSections: vi.fn(),
  fetchMapSubSections: vi.fn(),
  fetchMapPoints: vi.fn(),
}));

const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * The three tiles form one path down the map. Below a book, a tile's id joins the parent's cid and
 * its own, as in 301-3012, while requests send the bare cid.
 */
const book: KnowledgeMapItem = { type: 'subject', cid: 301, id: 301, name: '基础护理学', mastery: 42 };
const chapter: KnowledgeMapItem = { type: 'chapter', cid: 3012, id: '301-3012', name: '体征', mastery: 27 };
const section: KnowledgeMapItem = { type: 'section', cid: 30121, id: '3012-30121', name: '体温', mastery: 27, status: 0 };

describe('the graph screen', () => {
  let sent: MapLevelCommand[];
  const push = vi.fn(async () => true);
  const showLoading = vi.fn();
  const hideLoading = vi.fn();
  let alive = true;

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    alive = true;
    push.mockClear();
    showLoading.mockClear();
    hideLoading.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  function page() {
    const p = useKnowledgeMapPage({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
      push, showLoading, hideLoading,
      readUser: () => ({ id: 57, basic_type: 12 }),
      alive: () => alive,
    });
    // The synchronous flush records each assignment as it happens. The initial empty command is
    // not recorded, because the watcher reacts only to changes. The callback reads the variable
    // `sent` each time, so a test may assign a fresh array midway.
    watch(p.dataList, (cmd) => sent.push(cmd), { flush: 'sync' });
    return p;
  }

  it('sends the books of the learner\'s certificate as the first command, without an empty record', async () => {
    vi.mocked(fetchMapBooks).mockResolvedValueOnce(ok({ list: [{ id: 301, name: '基础护理学', title: 't', mastery: 42 }] }) as never);
    const p = page();
    p.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMapBooks).toHaveBeenCalledWith(12);
    // The books are published without the 10 ms gap, so advancing by 0 ms is enough. Unused fields
    // such as title stay on the tile.
    expect(sent).toEqual([{ type: 'subject', dataList: [{ id: 301, name: '基础护理学', title: 't', mastery: 42, type: 'subject', cid: 301 }] }]);
  });

  it('switches the legend at once, sends the empty record and 10 ms later the chapters, and hides the indicator at 700 ms', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(fetchMapChapters).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const p = page();
    // Not awaited, because the reply is still held back; the legend and the request must already
    // be right at this point.
    void p.handlePlayEnd({ type: 'chapter', data: book });
    expect(p.curNodetype.value).toBe('chapter');
    expect(fetchMapChapters).toHaveBeenCalledWith(301);
    answer(ok({ list: [{ id: 3011, name: '感染', mastery: 63 }, { id: '3012', name: '体征', mastery: 'x' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent[1].type).toBe('chapter');
    // An id that arrives as text stays text in cid, and the mastery 'x' becomes NaN rather than 0.
    expect(sent[1].dataList!.map((t) => [t.type, t.cid, t.id, t.mastery])).toEqual([['chapter', 3011, '301-3011', 63], ['chapter', '3012', '301-3012', NaN]]);
    expect(hideLoading).not.toHaveBeenCalled();
    // The delay runs from the handlePlayEnd call, not from the reply: 10 + 690 = 700 ms.
    await vi.advanceTimersByTimeAsync(690);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('marks sections with the reply\'s status, asks the second level with the section\'s id, and sends it as sections', async () => {
    vi.mocked(fetchMapSections).mockResolvedValueOnce(ok({ list: [{ id: 30121, name: '体温', mastery: 27 }], info: { status: 1 } }) as never);
    vi.mocked(fetchMapSubSections).mockResolvedValueOnce(ok({ list: [{ id: 301211, name: '测量', mastery: 35 }], info: { status: 0 } }) as never);
    const p = page();
    await p.handlePlayEnd({ type: 'section', data: chapter });
    await vi.advanceTimersByTimeAsync(10);
    // Index 0 holds the empty record and index 1 the sections. The status comes from the reply's
    // info, since the record itself has none.
    expect(sent[1].dataList![0]).toMatchObject({ type: 'section', cid: 30121, id: '3012-30121', status: 1 });
    // The drawn tile is handed back as the module would do it. Its children are named after its
    // cid 30121, not its map id 3012-30121.
    await p.handlePlayEnd({ type: 'section2', data: sent[1].dataList![0] });
    expect(p.curNodetype.value).toBe('section2');
    expect(fetchMapSubSections).toHaveBeenCalledWith(30121);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent[3]).toMatchObject({ type: 'section', dataList: [{ type: 'section', cid: 301211, id: '30121-301211', status: 0 }] });
  });

  it('sends points without an empty record, with percents, and reloads them once after a practice push', async () => {
    const points = (current: number) => ok({ list: [{ _id: 'k1004', title: '体温范围', current_mastery: current, target_mastery: 0.6 }] });
    vi.mocked(fetchMapPoints).mockResolvedValueOnce(points(0.855) as never);
    const p = page();
    // Needed here for the latch: without onLoad, no later onShow would reload the points.
    p.onLoad();
    await p.handlePlayEnd({ type: 'point', data: section });
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.filter((c) => !c.type)).toHaveLength(0);
    const cmd = sent.at(-1)!;
    expect(cmd.isBack).toBe(false);
    // 0.855 becomes 85 because the mastery drops its decimals; the target 0.6 becomes 60.
    expect(cmd.dataList![0]).toMatchObject({ type: 'point', cid: 'k1004', id: '30121-k1004', name: '体温范围', mastery: 85, target_mastery: 60 });

    await vi.advanceTimersByTimeAsync(500);
    // The latch is open but no practice was opened, so this showing must not send a request.
    p.onShow();
    expect(fetchMapPoints).toHaveBeenCalledTimes(1);
    p.goPractice({ type: 'goPractice', id: 'k1004' });
    // The first call holds the flag until the next showing, so a double tap pushes once.
    p.goPractice({ type: 'goPractice', id: 'k1004' });
    p.goPractice({ type: 'other', id: 'k1004' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/pages/planExam/planLitstExamPractice', { kid: 'k1004' });

    vi.mocked(fetchMapPoints).mockResolvedValueOnce(points(0.9) as never);
    p.onShow();
    expect(showLoading).toHaveBeenCalledWith({ title: '正在更新数据' });
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.at(-1)).toMatchObject({ type: 'point', isBack: true, dataList: [{ mastery: 90 }] });
    expect(fetchMapPoints).toHaveBeenLastCalledWith(30121);
    // The reload used up the flag, so a second showing leaves the count at 2.
    p.onShow();
    expect(fetchMapPoints).toHaveBeenCalledTimes(2);
  });

  it('draws only the newest request\'s reply, nothing after going back, nothing on code 0 and nothing once closed', async () => {
    let first!: (v: unknown) => void;
    vi.mocked(fetchMapChapters).mockReturnValueOnce(new Promise((r) => (first = r)) as never);
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(ok({ list: [{ id: 2, name: 'b', mastery: 1 }] }) as never);
    const p = page();
    void p.handlePlayEnd({ type: 'chapter', data: book });
    await p.handlePlayEnd({ type: 'chapter', data: { ...book, cid: 302, id: 302 } });
    // The older request answers after the newer one. The 20 ms that follow are longer than the
    // command gap, so a wrongly accepted reply would show up in `sent`.
    first(ok({ list: [{ id: 1, name: 'a', mastery: 1 }] }));
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.filter((c) => c.type).map((c) => c.dataList![0].id)).toEqual(['302-2']);

    sent = [];
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(ok({ list: [{ id: 3, name: 'c', mastery: 1 }] }) as never);
    const late = p.handlePlayEnd({ type: 'chapter', data: book });
    // Runs while the request is still waiting, so its reply finds a higher counter and not even
    // the empty record goes out.
    p.goback({ type: 'subject' });
    await late;
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toEqual([]);
    expect(p.curNodetype.value).toBe('subject');

    vi.mocked(fetchMapChapters).mockResolvedValueOnce({ code: 0, msg: '失败', data: null } as never);
    await p.handlePlayEnd({ type: 'chapter', data: book });
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toEqual([]);
    // The legend switches before the request is sent, so a failed reply leaves it on the new level
    // with nothing drawn.
    expect(p.curNodetype.value).toBe('chapter');

    alive = false;
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(ok({ list: [{ id: 4, name: 'd', mastery: 1 }] }) as never);
    await p.handlePlayEnd({ type: 'chapter', data: book });
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toEqual([]);
  });
});
