/*
 * Exercises the band rules, the tile filter, the counts and a whole list screen against mocked
 * requests. The pure functions get tiles built from bare numbers, while the screen tests call the
 * composable's own handlers in the order a page would: load, show, chip or search, tap. Timers,
 * navigation and the closed state are injected, so a test controls the 500 ms latch and the moment
 * a reply lands. Advancing the fake clock by 0 ms is the step that lets a resolved request reach
 * the lists.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { GRID_BANDS, applyListFilter, bandCounts, gridBand, gridBandName, type LevelTile } from './levels';
import { pointMastery } from './mastery';
import { useKnowledgeLevel } from './useKnowledgeLevel';
import { fetchMapChapters, fetchMapPoints } from '@/common/api/knowledgeMap';

// Vitest hoists this above the imports. That matters because LEVEL_SCREENS stores the request
// functions when its module loads, so tests must program these same mocks rather than swap them
// for new ones.
vi.mock('@/common/api/knowledgeMap', () => ({
  fetchMapBooks: vi.fn(),
  fetchMapChapters: vi.fn(),
  fetchMapSections: vi.fn(),
  fetchMapPoints: vi.fn(),
}));

/**
 * Ids and names count from 1, so the second value is always named 第2章 and a search for 第2 finds
 * that tile alone.
 */
const tiles = (...ms: number[]): LevelTile[] => ms.map((m, i) => ({ record: { id: i + 1, name: `第${String(i + 1)}章`, mastery: m }, m }));

describe('the four grid bands', () => {
  // The bands overlap between whole numbers and the first match wins: 25.5 passes both m < 26 and
  // m > 25 and stays in band 1, as 50.5 stays in band 2. Band 1 has no lower limit, hence -3.
  it.each([
    [0, 1], [25, 1], [25.5, 1], [26, 2], [50, 2], [50.5, 2], [51, 3], [75, 3], [76, 4], [100, 4], [-3, 1],
  ])('puts m %d in band %d', (m, no) => {
    expect(gridBand(m)?.no).toBe(no);
    expect(gridBandName(m)).toBe(GRID_BANDS[no - 1].name);
  });

  // The empty text is the tricky case, since Number('') is 0 and would land in band 1 without the
  // blank check in finiteNumber. The fallback name equals band 1's name, so only gridBand tells
  // the two cases apart.
  it.each([[undefined], [null], ['abc'], [NaN], [''], [{}]])('gives %j no band, named "薄弱"', (m) => {
    expect(gridBand(m)).toBeUndefined();
    expect(gridBandName(m)).toBe('薄弱');
  });

  // Decimals are dropped, not rounded: 0.999 shows 99 and 0.755 shows 75. Values outside 0 to 1
  // are held to 0 and 100.
  it.each([
    [{ current_mastery: 0, target_mastery: 0.6 }, 0],
    [{ current_mastery: 0.42, target_mastery: 0.6 }, 42],
    [{ current_mastery: 0.999, target_mastery: 0.6 }, 99],
    [{ current_mastery: 0.755, target_mastery: 0.6 }, 75],
    [{ current_mastery: 1.2, target_mastery: 0.6 }, 100],
    [{ current_mastery: -0.1, target_mastery: 0.6 }, 0],
  ])('shows point %j at %d', (p, m) => {
    expect(pointMastery(p)).toBe(m);
  });

  it('leaves a point mastery that is no number without a value', () => {
    expect(pointMastery({ current_mastery: undefined })).toBeNaN();
    expect(pointMastery({ current_mastery: 'x' as never })).toBeNaN();
  });
});

describe('applyListFilter and the counts', () => {
  const full = tiles(12, 33, 40, 63, 88, 97);

  it('counts the full list per band and leaves a value that is no number out of every band', () => {
    expect(bandCounts(full)).toEqual([1, 2, 1, 2]);
    // NaN matches no band, so the four counts add up to 6 although the list holds 7 tiles.
    expect(bandCounts([...full, { record: { name: 'x' }, m: NaN }])).toEqual([1, 2, 1, 2]);
  });

  // Search and chip must both match. 33 is the second tile and lies in band 2, so 第2 keeps it with
  // chip 2 and keeps nothing with chip 1.
  it.each([
    ['', 0, [12, 33, 40, 63, 88, 97]],
    ['', 2, [33, 40]],
    ['第2', 2, [33]],
    ['第2', 1, []],
    ['章', 4, [88, 97]],
  ] as const)('search %j with chip %d keeps %j', (search, chip, kept) => {
    expect(applyListFilter(full, 'name', search, chip).map((t) => t.m)).toEqual(kept);
  });

  it('matches a plain, case-sensitive substring, with the characters a pattern would treat specially', () => {
    const list: LevelTile[] = [
      { record: { title: 'Na+ & K+ 平衡 (50%)' }, m: 60 },
      { record: { title: 'na+ 代谢' }, m: 60 },
      { record: { title: '血钾' }, m: 60 },
    ];
    expect(applyListFilter(list, 'title', 'Na+', 0).map((t) => t.record.title)).toEqual(['Na+ & K+ 平衡 (50%)']);
    expect(applyListFilter(list, 'title', '(50%)', 0)).toHaveLength(1);
    // Read as a pattern, ".*" would match all three titles; as plain text it occurs in none.
    expect(applyListFilter(list, 'title', '.*', 0)).toHaveLength(0);
  });
});

describe('a list screen', () => {
  let setTimeoutSpy: ReturnType<typeof vi.fn>;
  const push = vi.fn(async () => true);
  const reply = (list: unknown[]) => ({ code: 1, msg: '', data: { list } });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The wrapper looks up setTimeout when it is called, so it reaches the fake clock and also
    // records the delay that was asked for.
    setTimeoutSpy = vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms));
    // push is shared by the whole block, and the last test asserts that it was not called.
    push.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  function screen(name: 'zhang' | 'dian', alive = () => true) {
    return useKnowledgeLevel(name, { timers: { setTimeout: setTimeoutSpy as never }, push, alive });
  }

  it('loads the chapters of the book in the query, headed by its title, and opens a chapter with the whole record', async () => {
    const book = { id: 302, name: '内科护理学', title: '内科护理学（第7版）', mastery: 18 };
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(reply([{ id: 3021, name: 'A & B #1 100%', title: 't', mastery: 30 }]) as never);
    const page = screen('zhang');
    page.onLoad({ id: '302', bookinfo: JSON.stringify(book) });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMapChapters).toHaveBeenCalledWith('302');
    expect(page.summary.heading.value).toBe('内科护理学（第7版）');
    expect(page.summary.parentMastery.value).toBe(18);
    expect(page.summary.showSummary.value).toBe(true);
    page.openTile(page.list.shownList.value[0]);
    // The name's &, # and % arrive unescaped because push receives the query as an object. The
    // texts compare equal because the tile keeps a copy of the record with its keys in the same
    // order.
    expect(push).toHaveBeenCalledWith('/pages/knowledgeMap/jie', { id: '3021', zhanginfo: JSON.stringify({ id: 3021, name: 'A & B #1 100%', title: 't', mastery: 30 }) });
  });

  it('gives bad parent JSON an empty heading and still loads; a code other than 1 keeps the lists', async () => {
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(reply([{ id: 1, name: 'a', mastery: 10 }]) as never);
    const page = screen('zhang');
    // The text is cut off on purpose. The id travels as its own query member, so an unreadable
    // parent costs the heading but not the request.
    page.onLoad({ id: '302', bookinfo: '{"id":302,' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.summary.heading.value).toBe('');
    expect(page.list.fullList.value).toHaveLength(1);

    // Without passing the latch, onShow would send nothing and the failed reply below would never
    // be exercised.
    await vi.advanceTimersByTimeAsync(500);
    vi.mocked(fetchMapChapters).mockResolvedValueOnce({ code: 0, msg: '失败', data: null } as never);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.list.fullList.value).toHaveLength(1);
    expect(page.list.shownList.value).toHaveLength(1);
  });

  it('reloads only at showings after the 500 ms latch, applying the active chip and the confirmed search again', async () => {
    vi.mocked(fetchMapPoints).mockResolvedValue(reply([
      { _id: 'p1', title: '甲', current_mastery: 0, target_mastery: 0.6 },
      { _id: 'p2', title: '乙', current_mastery: 0.42, target_mastery: 0.6 },
      { _id: 'p3', title: '乙二', current_mastery: 0.3, target_mastery: 0.6 },
    ]) as never);
    const page = screen('dian');
    page.onLoad({ id: '30111', jieinfo: '{}' });
    // This showing comes before the latch is set, so the load in onLoad remains the single
    // request.
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMapPoints).toHaveBeenCalledTimes(1);
    expect(setTimeoutSpy).toHaveBeenCalledWith(expect.any(Function), 500);

    page.tapChip(2);
    page.confirmSearch('二');
    // Both 乙 (42) and 乙二 (30) are in band 2; the search text leaves p3.
    expect(page.list.shownList.value.map((t) => t.record._id)).toEqual(['p3']);
    await vi.advanceTimersByTimeAsync(500);

    // The new values move p3 to 90, which is band 4, so it still matches the search but drops out
    // of chip 2. p4 at 50 matches both. The counts ignore the filter: 45 and 50 give two in band
    // 2, 90 gives one in band 4.
    vi.mocked(fetchMapPoints).mockResolvedValueOnce(reply([
      { _id: 'p2', title: '乙', current_mastery: 0.45, target_mastery: 0.6 },
      { _id: 'p3', title: '乙二', current_mastery: 0.9, target_mastery: 0.6 },
      { _id: 'p4', title: '乙二丙', current_mastery: 0.5, target_mastery: 0.6 },
    ]) as never);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMapPoints).toHaveBeenCalledTimes(2);
    expect(page.list.shownList.value.map((t) => t.record._id)).toEqual(['p4']);
    expect(page.list.counts.value).toEqual([0, 2, 0, 1]);
    page.openTile(page.list.shownList.value[0]);
    expect(push).toHaveBeenCalledWith('/pages/planExam/planLitstExamPractice', { kid: 'p4' });
  });

  it('takes only the newest reply and nothing after the screen has closed', async () => {
    // A promise runs its executor at once, so `first` is assigned as soon as the mock is
    // programmed and the test can answer the older request last.
    let first!: (v: unknown) => void;
    vi.mocked(fetchMapChapters).mockReturnValueOnce(new Promise((r) => (first = r)) as never);
    let alive = true;
    const page = screen('zhang', () => alive);
    page.onLoad({ id: '1', bookinfo: '{}' });
    await vi.advanceTimersByTimeAsync(500);
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(reply([{ id: 2, name: 'new', mastery: 80 }]) as never);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    // By now the second request has raised the counter to 2, so this reply, numbered 1, is
    // dropped.
    first(reply([{ id: 1, name: 'old', mastery: 10 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.list.fullList.value.map((t) => t.record.name)).toEqual(['new']);

    alive = false;
    // An accepted empty list would clear the screen, so the length of 1 below proves that the
    // reply was ignored.
    vi.mocked(fetchMapChapters).mockResolvedValueOnce(reply([]) as never);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.list.fullList.value).toHaveLength(1);
    page.openTile(page.list.fullList.value[0]);
    expect(push).not.toHaveBeenCalled();
  });
});
