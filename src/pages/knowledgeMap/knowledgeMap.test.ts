/*
 * Checks the tile rules as plain functions, then runs the drawing module against a fake renderer,
 * a small DOM skeleton and fake timers. Each module test builds the module through start or
 * atBooks, sends it level commands, moves the clock past the delays, and acts through the recorded
 * surface events, the buttons or the module's own methods. Results are read from the recorded
 * draws, the owner's spies and the text inside the host. The fake timers must be in place before
 * the module sets its first delay, so beforeEach installs them first and afterEach puts the real
 * ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapSurface, MapSurfaceEvents, MapSurfaceRenderer, MapTransform, TilePlan } from '@/platform';
import {
  BAND_PICTURES, knowledgeMap, levelTitle, nameLines, tilePicture, tilePlan, tileWeight, type MapModuleDeps,
} from './knowledgeMap';
import type { KnowledgeMapItem, MapOwner } from './types';

/**
 * The defaults describe a chapter without target_mastery, so its label is a percent unless a test
 * passes a target.
 */
const item = (over: Partial<KnowledgeMapItem> = {}): KnowledgeMapItem => ({ type: 'chapter', cid: 1, id: '9-1', name: '章', mastery: 50, ...over });

describe('tile rules', () => {
  // The rows sit on both sides of each band edge: 29 still gets picture 4 and 30 already gets 3.
  // The lowest band is open below at -1, so -0.5 falls in it while -1 drops through to picture 0,
  // as do NaN and undefined.
  it.each([
    [29, 4], [30, 3], [49, 3], [50, 2], [69, 2], [70, 1], [89, 1], [90, 0], [0, 4], [-0.5, 4], [-1, 0], [NaN, 0], [undefined, 0],
  ])('pictures mastery %s above the points as band %d', (m, band) => {
    expect(tilePicture({ mastery: m as number }, 'chapter')).toBe(BAND_PICTURES[band]);
  });

  // Equality counts as reached, so 60 against 60 gives picture 0 and 59 gives picture 4. A missing
  // target or a mastery that is no number also ends at picture 0.
  it.each([
    [60, 60, 0], [59, 60, 4], [0, 0, 0], [10, undefined, 0], [NaN, 60, 0],
  ])('pictures point mastery %s against target %s as %d', (m, target, band) => {
    expect(tilePicture({ mastery: m, target_mastery: target }, 'point')).toBe(BAND_PICTURES[band]);
  });

  it('weighs tiles up to 33 the same and a tile at 100 at 1.25 times that, by the level factor', () => {
    // At 33 the sum is 0.33 * 0.3 + 0.7 = 0.799, just under the floor of 0.8, so it weighs the
    // same as 0. At 100 the sum is 1, and 1 / 0.8 = 1.25.
    expect(tileWeight(item({ mastery: 0 }))).toBe(tileWeight(item({ mastery: 33 })));
    expect(tileWeight(item({ mastery: 100 })) / tileWeight(item({ mastery: 0 }))).toBeCloseTo(1.25, 10);
    expect(tileWeight(item({ type: 'subject', mastery: 100 }))).toBeCloseTo(1.2, 10);
    expect(tileWeight(item({ type: 'point', mastery: 100 }))).toBeCloseTo(0.8, 10);
    expect(tileWeight(item({ mastery: NaN }))).toBe(tileWeight(item({ mastery: 0 })));
  });

  // A width of 160 gives floor(160 / 16) = 10 characters a line. The 25 characters of the third
  // name overrun both lines, so the second keeps 9 and gives its tenth place to "…".
  it.each([
    ['一二三四五六七八九十', ['一二三四五六七八九十']],
    ['一二三四五六七八九十甲', ['一二三四五六七八九十', '甲']],
    ['一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰', ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬…']],
  ])('splits %s over a 160 px tile', (name, lines) => {
    const split = nameLines(name, 160, 100);
    expect(split.map((l) => l.text)).toEqual(lines);
    // The last line stands at 100 / 2 - 12 = 38 whether there are one or two, and a first line
    // above it at 100 / 2 - 30 = 20.
    expect(split.at(-1)!.y).toBe(38);
    if (split.length === 2) expect(split[0].y).toBe(20);
  });

  it('labels a point with a target by "掌握度" and every other tile by its percent, a value that is no number as 0', () => {
    const box = { x: 0, y: 0, width: 100, height: 80 };
    // A target of 0 is treated like no target, so the second tile is labelled by its percent
    // although it is a point.
    expect(tilePlan(item({ type: 'point', mastery: 0, target_mastery: 60 }), box, 'point').label.text).toBe('掌握度0');
    expect(tilePlan(item({ type: 'point', mastery: 0, target_mastery: 0 }), box, 'point').label.text).toBe('0%');
    const odd = tilePlan(item({ mastery: NaN }), box, 'chapter');
    expect([odd.label.text, odd.bar.fill]).toEqual(['0%', 0]);
    // The bar is 0.6 of the 100 px width, starts at 0.2 of it, and lies at 80 / 2 + 5 = 45.
    // Mastery 150 is held to 100, so the fill stops at the full 60.
    expect(tilePlan(item({ mastery: 150 }), box, 'chapter').bar).toEqual({ x: 20, y: 45, width: 60, fill: 60 });
  });

  it('heads each level', () => {
    expect(['subject', 'chapter', 'section', 'point', 'x'].map((l) => levelTitle(l, '内科'))).toEqual(['书籍列表', '内科的章节', '内科的小节', '内科的知识点', '知识地图']);
  });
});

/** A surface that records what was drawn and lets the test move the transform. */
function fakeRenderer() {
  // One record per draw. A test that keeps a record can go on driving that surface's events and
  // animations after later draws have been added.
  const drawn: { tiles: TilePlan[]; events: MapSurfaceEvents; size: { width: number; height: number }; animations: { t: MapTransform; ms: number; done(ran: boolean): void }[]; stopped: boolean }[] = [];
  const notes: string[] = [];
  const renderer: MapSurfaceRenderer = {
    // Two columns of equal rows, enough to find tiles by position.
    layout: (values, width) => values.map((_v, i) => ({ x: (i % 2) * (width / 2), y: Math.floor(i / 2) * 100, width: width / 2, height: 100 })),
    // The record is pushed before the surface is returned, and both share the same animations
    // array, so transforms asked for later show up in it.
    draw(_svg, size, tiles, events) {
      const record = { tiles, events, size, animations: [] as { t: MapTransform; ms: number; done(ran: boolean): void }[], stopped: false };
      drawn.push(record);
      const surface: MapSurface = {
        // The promise stays pending until the test calls done, which lets a test stop in the
        // middle of an animation and choose whether it ran to its end.
        transformTo: (t, ms) => new Promise((done) => record.animations.push({ t, ms, done })),
        stop: () => {
          record.stopped = true;
          // Stopping settles the animations with false, as interrupted. For one that was already
          // settled the extra call has no effect.
          record.animations.forEach((a) => a.done(false));
        },
      };
      return surface;
    },
    // A note adds nothing to drawn, so an empty level is recognised by notes alone.
    drawNote: (_svg, _size, text) => void notes.push(text),
  };
  return { renderer, drawn, notes, last: () => drawn[drawn.length - 1] };
}

/**
 * The ids are the ones the module looks up. The back button and the overlay start hidden, so a
 * test sees them shown only after the module has changed them.
 */
function skeleton(): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = `<div id="currentLevelTitle">书籍列表</div><button id="backBtn" style="display:none">上一级</button>
    <div id="mapContainer"><svg id="svgContainer"></svg><button id="zoomInBtn"></button><button id="zoomOutBtn"></button>
    <button id="resetZoomBtn"></button><div id="transitionOverlay" style="display:none"></div></div>`;
  const area = host.querySelector('#mapContainer') as HTMLElement;
  // Fixed own properties give the area 400 by 600 without relying on layout. The drill test
  // depends on the centre this yields, (200, 300).
  Object.defineProperty(area, 'clientWidth', { value: 400 });
  Object.defineProperty(area, 'clientHeight', { value: 600 });
  document.body.appendChild(host);
  return host;
}

describe('the drawing module', () => {
  let host: HTMLElement;
  let fake: ReturnType<typeof fakeRenderer>;
  let owner: {
    host: MapOwner['host'];
    handlePlayEnd: ReturnType<typeof vi.fn<MapOwner['handlePlayEnd']>>;
    goback: ReturnType<typeof vi.fn<MapOwner['goback']>>;
    goPractice: ReturnType<typeof vi.fn<MapOwner['goPractice']>>;
  };
  // Filled when the module subscribes, which it does while handling its first command, so a test
  // may call it only after atBooks.
  let resize: (() => void) | undefined;
  let stopResize: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    host = skeleton();
    fake = fakeRenderer();
    // The host is handed over as a function, as the module asks for it anew on each lookup.
    owner = { host: () => host, handlePlayEnd: vi.fn<MapOwner['handlePlayEnd']>(), goback: vi.fn<MapOwner['goback']>(), goPractice: vi.fn<MapOwner['goPractice']>() };
    stopResize = vi.fn<() => void>();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // load settles in a microtask, so the renderer is not there yet when start returns; it arrives
  // during the first awaited clock step, ahead of the 500 ms command.
  function start() {
    const deps: MapModuleDeps = {
      load: async () => fake.renderer,
      // The comma expression keeps the module's handler for the test and returns the spy that
      // stands for unsubscribing.
      onResize: (fn) => ((resize = fn), stopResize),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id),
      mark: () => {},
    };
    return knowledgeMap(owner, deps);
  }
  const books = [item({ type: 'subject', cid: 301, id: 301, name: '基础护理学', mastery: 42 }), item({ type: 'subject', cid: 302, id: 302, name: '内科护理学', mastery: 18 })];
  const chapters = [item({ cid: 3011, id: '301-3011', name: '感染' }), item({ cid: 3012, id: '301-3012', name: '体征' })];
  // Both readers search the host and not the document, which matters once a second skeleton with
  // the same ids is attached.
  const text = (id: string) => host.querySelector(`#${id}`)!.textContent;
  // Compared with 'none' because the module shows the button with an empty display value and the
  // overlay with 'flex'.
  const shown = (id: string) => (host.querySelector(`#${id}`) as HTMLElement).style.display !== 'none';

  // Leaves the module with one draw, an empty history and no parent, the starting point the later
  // counts build on.
  async function atBooks() {
    const map = start();
    map.onChange({ type: 'subject', dataList: books });
    await vi.advanceTimersByTimeAsync(500);
    return map;
  }

  it('draws a command 500 ms after it arrives and ignores the empty record', async () => {
    const map = start();
    // A command without a type is dropped at once and queues no timer, so the draw seen later
    // belongs to the second command.
    map.onChange({});
    map.onChange({ type: 'subject', dataList: books });
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.drawn).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.last().tiles.map((t) => t.key)).toEqual(['301', '302']);
    expect(fake.last().size).toEqual({ width: 400, height: 600 });
    expect(text('currentLevelTitle')).toBe('书籍列表');
    expect(shown('backBtn')).toBe(false);
  });

  it('selects a tile, asks for its level once, ignores taps until the level arrives, and goes back without a request', async () => {
    const map = await atBooks();
    fake.last().events.onTap(0);
    // The first tap has set the waiting flag, so this one neither asks for a level nor adds a
    // history entry.
    fake.last().events.onTap(1);
    expect(owner.handlePlayEnd).toHaveBeenCalledTimes(1);
    expect(owner.handlePlayEnd).toHaveBeenCalledWith({ type: 'chapter', data: books[0] });
    expect(text('currentLevelTitle')).toBe('基础护理学的章节');
    expect(shown('backBtn')).toBe(true);

    map.onChange({ type: 'chapter', dataList: chapters });
    // Levels below the books are drawn by a zero-delay timer set inside the 500 ms one, so the
    // clock goes one step further than for the books.
    await vi.advanceTimersByTimeAsync(501);
    expect(fake.last().tiles.map((t) => t.key)).toEqual(['301-3011', '301-3012']);
    expect(map.inspect().history).toHaveLength(1);

    (host.querySelector('#backBtn') as HTMLElement).click();
    // Going back also draws through a zero-delay timer; without this step the last record would
    // still hold the chapters.
    await vi.advanceTimersByTimeAsync(0);
    expect(owner.goback).toHaveBeenCalledWith({ type: 'subject' });
    expect(text('currentLevelTitle')).toBe('书籍列表');
    expect(shown('backBtn')).toBe(false);
    expect(fake.last().tiles.map((t) => t.key)).toEqual(['301', '302']);
    expect(owner.handlePlayEnd).toHaveBeenCalledTimes(1);
    // The history is empty by now, so the call returns before it reaches the owner and the count
    // stays at 1.
    map.goBackLevel();
    expect(owner.goback).toHaveBeenCalledTimes(1);
  });

  it('leads a section marked 1 to a second section level and any other to its points; a point opens practice once', async () => {
    const map = await atBooks();
    // The selections here follow each command without moving the clock, which works because
    // onChange lifts the waiting flag on arrival and not after its delay.
    map.selectTile(books[0]);
    map.onChange({ type: 'chapter', dataList: chapters });
    map.selectTile(chapters[0]);
    const sections = [item({ type: 'section', cid: 30111, id: '3011-30111', name: '无菌', status: 1 })];
    map.onChange({ type: 'section', dataList: sections });
    map.selectTile(sections[0]);
    expect(owner.handlePlayEnd).toHaveBeenLastCalledWith({ type: 'section2', data: sections[0] });
    expect(text('currentLevelTitle')).toBe('无菌的小节');
    const sub = [item({ type: 'section', cid: 7, id: '30111-7', name: '子节', status: 0 })];
    map.onChange({ type: 'section', dataList: sub });
    map.selectTile(sub[0]);
    expect(owner.handlePlayEnd).toHaveBeenLastCalledWith({ type: 'point', data: sub[0] });
    expect(text('currentLevelTitle')).toBe('子节的知识点');

    const points = [item({ type: 'point', cid: 'k1', id: '7-k1', name: '点', mastery: 10, target_mastery: 60 })];
    map.onChange({ type: 'point', dataList: points, isBack: false });
    await vi.advanceTimersByTimeAsync(500);
    // Four selections led here, one each on a book, a chapter, a section and a sub-section, and
    // each left one entry.
    expect(map.inspect().history).toHaveLength(4);
    map.selectTile(points[0]);
    // The newest entry already stands for this point level and parent, so the second tap adds
    // none: the length is 5 and not 6.
    map.selectTile(points[0]);
    // Practice is opened by cid, "k1", and not by the tile's id, "7-k1".
    expect(owner.goPractice).toHaveBeenCalledWith({ type: 'goPractice', id: 'k1' });
    expect(map.inspect().history).toHaveLength(5);
    expect(text('currentLevelTitle')).toBe('子节的知识点');

    // The reload on return drops the point tap's entry at once, so one "上一级" shows the sub-sections.
    map.onChange({ type: 'point', dataList: points, isBack: true });
    expect(map.inspect().history).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(500);
    // Takes the entry saved when the sub-section was selected, whose level is section and whose
    // parent is "无菌".
    map.goBackLevel();
    expect(owner.goback).toHaveBeenLastCalledWith({ type: 'section' });
    expect(text('currentLevelTitle')).toBe('无菌的小节');
  });

  it('keeps the old tiles and the new heading when no level comes, and "上一级" restores the state before the tap', async () => {
    const map = await atBooks();
    map.selectTile(books[1]);
    // No command arrives, so nothing is queued to draw and the module keeps waiting for the level.
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('currentLevelTitle')).toBe('内科护理学的章节');
    expect(fake.drawn).toHaveLength(1);
    map.goBackLevel();
    expect(text('currentLevelTitle')).toBe('书籍列表');
    // Going back has lifted the waiting flag, so a tap on the first and still only draw asks
    // again, making the second request.
    fake.last().events.onTap(0);
    expect(owner.handlePlayEnd).toHaveBeenCalledTimes(2);
  });

  it('shows "暂无数据" for an empty level', async () => {
    const map = await atBooks();
    map.selectTile(books[0]);
    map.onChange({ type: 'chapter', dataList: [] });
    await vi.advanceTimersByTimeAsync(501);
    expect(fake.notes).toEqual(['暂无数据']);
  });

  // The fake surface does not report its animations back, so the module's transform changes only
  // where the test calls onZoom itself.
  it('zooms by 1.2 from the current transform past the gesture limits, and resets in 500 ms', async () => {
    await atBooks();
    const surface = fake.last();
    (host.querySelector('#zoomInBtn') as HTMLElement).click();
    expect(surface.animations[0]).toMatchObject({ t: { k: 1.2, x: 0, y: 0 }, ms: 300 });
    surface.events.onZoom({ k: 0.4, x: 5, y: 6 });
    (host.querySelector('#zoomOutBtn') as HTMLElement).click();
    // 0.4 / 1.2 is about 0.33, under the gesture floor of 0.5: the buttons pass their scale on
    // without limiting it.
    expect(surface.animations[1].t).toEqual({ k: 0.4 / 1.2, x: 5, y: 6 });
    (host.querySelector('#resetZoomBtn') as HTMLElement).click();
    expect(surface.animations[2]).toMatchObject({ t: { k: 1, x: 0, y: 0 }, ms: 500 });
  });

  it('drills into the tile nearest the centre on a rising scale past 2.5, then selects it', async () => {
    const map = await atBooks();
    map.selectTile(books[0]);
    const four = [0, 1, 2, 3].map((i) => item({ cid: 10 + i, id: `301-${String(10 + i)}`, name: `章${String(i)}` }));
    map.onChange({ type: 'chapter', dataList: four });
    await vi.advanceTimersByTimeAsync(501);
    const surface = fake.last();
    // Under the centre at k 2.5, x -350, y -400 lies ((200 + 350) / 2.5, (300 + 400) / 2.5) = (220, 280):
    // nearest is tile 3, centred at (300, 150).
    surface.events.onZoom({ k: 2.4, x: -350, y: -400 });
    expect(surface.animations).toHaveLength(0);
    surface.events.onZoom({ k: 2.5, x: -350, y: -400 });
    expect(shown('transitionOverlay')).toBe(true);
    // With the numbers filled in, x is 200 - 840 = -640 and y is 300 - 420 = -120, which puts the
    // tile's centre at the middle of the area.
    expect(surface.animations[0]).toMatchObject({ t: { k: 2.8, x: 200 - 300 * 2.8, y: 300 - 150 * 2.8 }, ms: 500 });
    // The animation's own zoom changes and taps are ignored while it runs.
    surface.events.onZoom({ k: 2.7, x: 0, y: 0 });
    surface.events.onTap(0);
    expect(surface.animations).toHaveLength(1);
    surface.animations[0].done(true);
    // The hold of 500 ms starts once the first animation has ended; at 499 the way back has not
    // been asked for.
    await vi.advanceTimersByTimeAsync(499);
    expect(surface.animations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(surface.animations[1]).toMatchObject({ t: { k: 1, x: 0, y: 0 }, ms: 500 });
    surface.animations[1].done(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('transitionOverlay')).toBe(false);
    // The request comes only after both animations have run to their end, and tile 3 is a chapter,
    // so it asks for sections.
    expect(owner.handlePlayEnd).toHaveBeenLastCalledWith({ type: 'section', data: four[3] });
  });

  it('never drills on the points, nor on a falling scale', async () => {
    const map = await atBooks();
    map.selectTile(books[0]);
    // The command lifts the waiting flag, and both scales below rise past 2.5, so the tile's own
    // type is what holds the drill back.
    map.onChange({ type: 'point', dataList: [item({ type: 'point', cid: 'k', id: '1-k' })] });
    await vi.advanceTimersByTimeAsync(501);
    fake.last().events.onZoom({ k: 2.9, x: 0, y: 0 });
    fake.last().events.onZoom({ k: 3, x: 0, y: 0 });
    expect(fake.last().animations).toHaveLength(0);
    expect(shown('transitionOverlay')).toBe(false);
  });

  it('redraws 100 ms after a resize, and ends its timers, animations and handler at unmount without calling the page', async () => {
    const map = await atBooks();
    resize!();
    await vi.advanceTimersByTimeAsync(100);
    // The first draw came from the command and the second from the resize; the chapters add the
    // third that is counted at the end.
    expect(fake.drawn).toHaveLength(2);

    map.selectTile(books[0]);
    map.onChange({ type: 'chapter', dataList: chapters });
    await vi.advanceTimersByTimeAsync(501);
    const surface = fake.last();
    surface.events.onZoom({ k: 2.6, x: -100, y: -100 });
    expect(surface.animations).toHaveLength(1);
    // Leaves a command pending on top of the running drill, so dispose has both a timer and an
    // animation to end.
    map.onChange({ type: 'chapter', dataList: chapters });
    map.dispose();
    expect(surface.stopped).toBe(true);
    expect(stopResize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The single call is the one from selecting the book. The stopped drill settles with false and
    // finds the module disposed, so it selects nothing.
    expect(owner.handlePlayEnd).toHaveBeenCalledTimes(1);
    expect(fake.drawn).toHaveLength(3);
    expect(map.inspect()).toMatchObject({ level: 'subject', parentId: undefined, parentName: '', history: [], tiles: [], drilling: false });
  });

  it('looks for its parts only inside its own host', async () => {
    // Two skeletons with equal ids now share one document, and only the lookup through the owner's
    // host tells them apart.
    const other = skeleton();
    other.querySelector('#currentLevelTitle')!.textContent = '另一张图';
    const map = await atBooks();
    map.selectTile(books[0]);
    expect(text('currentLevelTitle')).toBe('基础护理学的章节');
    expect(other.querySelector('#currentLevelTitle')!.textContent).toBe('另一张图');
  });
});
