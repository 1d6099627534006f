// The graph's view-layer module: it draws the level it is handed as a treemap of tiles inside its
// own screen's skeleton, zooms and drills in, keeps the level history for "上一级", and answers its
// screen only through handlePlayEnd, goback and goPractice.
import { loadMapSurface, markMoment, onWindowResize, type MapSurface, type MapSurfaceRenderer, type MapTransform, type TileBox, type TilePlan } from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import pic0 from '@/static/knowledgeMap/index/0.png';
import pic1 from '@/static/knowledgeMap/index/1.png';
import pic2 from '@/static/knowledgeMap/index/2.png';
import pic3 from '@/static/knowledgeMap/index/3.png';
import pic4 from '@/static/knowledgeMap/index/4.png';
import { MARK_DRAWN, MARK_HANDLED } from './marks';
import type { KnowledgeMapItem, MapHistoryEntry, MapLevelCommand, MapLevelRequest, MapLevelType, MapOwner } from './types';

/**
 * The index is the band: 0 for 90 and up, 4 for under 30. On the points just the two ends are
 * used, 0 for reached and 4 for below the target.
 */
export const BAND_PICTURES = [pic0, pic1, pic2, pic3, pic4] as const;
/**
 * Delays only the drawing part of a command; its effect on the history and on the waiting flag is
 * immediate.
 */
export const COMMAND_DELAY_MS = 500;
export const RESIZE_REDRAW_MS = 100;
/**
 * Must stay below the upper gesture limit of 3, or no gesture could reach it and start a drill.
 */
export const DRILL_THRESHOLD = 2.5;
export const DRILL_SCALE = 2.8;
export const DRILL_ZOOM_MS = 500;
/**
 * The pause between zooming in and zooming back. A whole drill takes 500 + 500 + 500 = 1500 ms
 * before the tile is selected.
 */
export const DRILL_HOLD_MS = 500;
export const GESTURE_SCALE: [number, number] = [0.5, 3];
export const BUTTON_FACTOR = 1.2;
export const BUTTON_ZOOM_MS = 300;
export const RESET_ZOOM_MS = 500;
export const FADE_MS = 600;
export const FADE_STAGGER_MS = 50;
export const TILE_PADDING = 12;
/**
 * Used as the least height for every two tiles, so 10 tiles are laid out over at least 5 * 130 =
 * 650 px.
 */
export const ROW_HEIGHT = 130;
export const EMPTY_LEVEL_TEXT = '暂无数据';

/**
 * One shared object serves as the start and reset value; the code here replaces the transform as a
 * whole and never writes into it.
 */
const IDENTITY: MapTransform = { k: 1, x: 0, y: 0 };

/**
 * A second section level is also 'section', so it takes the same heading with its own parent's
 * name.
 */
export function levelTitle(level: string, parentName: string): string {
  switch (level) {
    case 'subject': return '书籍列表';
    case 'chapter': return `${parentName}的章节`;
    case 'section': return `${parentName}的小节`;
    case 'point': return `${parentName}的知识点`;
    default: return '知识地图';
  }
}

/** A mastery that is no number is drawn (weighed, filled, labelled) as 0. */
export function drawnMastery(value: unknown): number {
  // No conversion is tried: a numeric string counts as 0, just as NaN and Infinity do.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The tile's picture: by band above the points, reached or not on the points. */
export function tilePicture(tile: Pick<KnowledgeMapItem, 'mastery' | 'target_mastery'>, level: string): string {
  const m = tile.mastery;
  const known = typeof m === 'number' && Number.isFinite(m);
  if (level === 'point') {
    const target = tile.target_mastery;
    if (!known || typeof target !== 'number' || !Number.isFinite(target)) return BAND_PICTURES[0];
    return m < target ? BAND_PICTURES[4] : BAND_PICTURES[0];
  }
  if (!known) return BAND_PICTURES[0];
  // The lower edges are inclusive and the upper ones exclusive, so fractions leave no gap: 29.9
  // gets picture 4. Values of -1 and below match no band and reach the last return.
  if (m > -1 && m < 30) return BAND_PICTURES[4];
  if (m >= 30 && m < 50) return BAND_PICTURES[3];
  if (m >= 50 && m < 70) return BAND_PICTURES[2];
  if (m >= 70 && m < 90) return BAND_PICTURES[1];
  return BAND_PICTURES[0];
}

const TYPE_FACTOR: Record<string, number> = { subject: 1.2, chapter: 1, section: 0.9, point: 0.8 };

/**
 * The floor of 0.8 holds up to a mastery of about 33, so weak tiles do not shrink further. A
 * subject at 42 weighs (0.42 * 0.3 + 0.7) * 1.2 = 0.991; a type outside the table takes the factor
 * 1.
 */
export function tileWeight(tile: Pick<KnowledgeMapItem, 'mastery' | 'type'>): number {
  const m = drawnMastery(tile.mastery);
  return Math.max(0.8, (m / 100) * 0.3 + 0.7) * (TYPE_FACTOR[tile.type] ?? 1);
}

/** The name in at most two lines of floor(width / 16) characters, the second cut with "…". */
export function nameLines(name: string, width: number, height: number): { text: string; y: number }[] {
  // Splits by code point, so a character made of two UTF-16 units counts once and is never cut in
  // half.
  const chars = Array.from(name);
  // A tile narrower than 16 px still gets one character a line; with zero the first line would be
  // empty.
  const c = Math.max(1, Math.floor(width / 16));
  const last = height / 2 - 12;
  if (chars.length <= c) return [{ text: name, y: last }];
  let second = chars.slice(c, 2 * c);
  if (chars.length > 2 * c) second = [...second.slice(0, c - 1), '…'];
  return [{ text: chars.slice(0, c).join(''), y: height / 2 - 30 }, { text: second.join(''), y: last }];
}

/**
 * The picture is chosen from the raw mastery and the bar and label from the drawn one, so NaN
 * shows "0%" with picture 0, while a real 0 shows picture 4. The y values come from the height
 * alone and so count from the tile's top.
 */
export function tilePlan(tile: KnowledgeMapItem, box: TileBox, level: string): TilePlan {
  const m = drawnMastery(tile.mastery);
  const target = drawnMastery(tile.target_mastery);
  const { width: w, height: h } = box;
  return {
    ...box,
    key: String(tile.id),
    picture: tilePicture(tile, level),
    title: String(tile.name ?? ''),
    lines: nameLines(String(tile.name ?? ''), w, h),
    bar: { x: w * 0.2, y: h / 2 + 5, width: w * 0.6, fill: w * 0.6 * (Math.min(100, Math.max(0, m)) / 100) },
    label: { text: target !== 0 ? `掌握度${String(m)}` : `${String(m)}%`, y: h / 2 + 25 },
  };
}

/** The level a selected tile opens, and the request that asks for it. */
function childOf(tile: KnowledgeMapItem): { level: MapLevelType; request: MapLevelRequest['type'] } | undefined {
  switch (tile.type) {
    case 'subject': return { level: 'chapter', request: 'chapter' };
    case 'chapter': return { level: 'section', request: 'section' };
    // Status goes through Number, so "1" as text also leads to a second section level. That level
    // is again 'section'; only the request differs, as 'section2'.
    case 'section': return Number(tile.status) === 1 ? { level: 'section', request: 'section2' } : { level: 'point', request: 'point' };
    default: return undefined;
  }
}

/**
 * The centre is in layout coordinates, before zoom and pan, so the screen's centre has to be
 * converted before the two are compared.
 */
interface LaidOutTile {
  tile: KnowledgeMapItem;
  cx: number;
  cy: number;
  width: number;
  height: number;
}

export interface MapModuleDeps {
  load(): Promise<MapSurfaceRenderer>;
  onResize(fn: () => void): () => void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
  mark(name: string): void;
}

export const browserMapDeps: MapModuleDeps = {
  load: loadMapSurface,
  onResize: onWindowResize,
  // The wrappers look up the global timer at each call, so a timer function replaced later is
  // still the one used.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  mark: markMoment,
};

export interface KnowledgeMapModule extends ViewModule<MapLevelCommand> {
  onChange(cmd: MapLevelCommand): void;
  selectTile(tile: KnowledgeMapItem): void;
  goBackLevel(): void;
  /** For tests and the benchmark: what the module holds now. */
  inspect(): { level: MapLevelType; parentId: unknown; parentName: string; history: MapHistoryEntry[]; tiles: KnowledgeMapItem[]; transform: MapTransform; drilling: boolean };
}

/**
 * The state lives in this closure. selectTile saves the current level, moves to the next and asks
 * the owner for it; onChange receives the tiles and draws them after a delay; goBackLevel restores
 * a saved level without asking. After dispose these entry points do nothing.
 */
export function knowledgeMap(owner: MapOwner, deps: MapModuleDeps = browserMapDeps): KnowledgeMapModule {
  let tiles: KnowledgeMapItem[] = [];
  let level: MapLevelType = 'subject';
  let parentId: KnowledgeMapItem['id'] | undefined;
  let parentName = '';
  let history: MapHistoryEntry[] = [];
  let laidOut: LaidOutTile[] = [];
  let surface: MapSurface | null = null;
  // The last transform the surface reported, not the one an animation is heading for.
  let transform: MapTransform = IDENTITY;
  // drilling holds back taps, the back button and the zoom buttons, while drillGuard keeps the
  // drill's own zoom events from starting another. Both are set and cleared together.
  let drilling = false;
  let drillGuard = false;
  // From a selection until the level below arrives (or "上一级"), taps and drill-ins wait, so each
  // shown level has exactly one history entry.
  let awaitingLevel = false;
  let renderer: MapSurfaceRenderer | null = null;
  // Remembers that a level was due before the library had loaded; several such draws become one,
  // of the newest state.
  let drawWhenLoaded = false;
  let stopResize: (() => void) | null = null;
  let unbindButtons: (() => void) | null = null;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // The module's delays go through here, so dispose can cancel them. The second check covers a
  // callback that still runs after disposal.
  const later = (fn: () => void, ms: number): void => {
    if (disposed) return;
    const id = deps.setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  };

  // Looks inside the owner's host on each call, and gives null when there is no host or no such
  // element; callers then skip their work.
  const part = <T extends Element = HTMLElement>(id: string): T | null => (owner.host()?.querySelector<T>(`[id="${id}"]`) ?? null);

  // Loading starts with the module. If it fails the renderer stays null, so headings and history
  // keep working while later draws only set the flag.
  deps.load().then(
    (r) => {
      renderer = r;
      if (drawWhenLoaded && !disposed) drawLevel();
      drawWhenLoaded = false;
    },
    (err: unknown) => console.error('knowledge map: drawing library failed to load', err),
  );

  function renewHeading(): void {
    const title = part('currentLevelTitle');
    if (title) title.textContent = levelTitle(level, parentName);
    const back = part('backBtn');
    // Tested against undefined and not for truth, so a parent with id 0 still shows the button.
    if (back) back.style.display = parentId !== undefined ? '' : 'none';
  }

  function overlay(shown: boolean): void {
    const cover = part('transitionOverlay');
    if (cover) cover.style.display = shown ? 'flex' : 'none';
  }

  function drawLevel(): void {
    const area = part('mapContainer');
    const svg = part<SVGSVGElement>('svgContainer');
    if (!area || !svg) return;
    if (!renderer) {
      drawWhenLoaded = true;
      return;
    }
    const width = area.clientWidth;
    const areaHeight = area.clientHeight;
    // The old surface, its tile positions and its transform go before the new draw, so a zoom
    // reported during drawing finds no tile of the former level to drill into.
    surface?.stop();
    surface = null;
    laidOut = [];
    transform = IDENTITY;
    if (!tiles.length) {
      renderer.drawNote(svg, { width, height: areaHeight }, EMPTY_LEVEL_TEXT);
      return;
    }
    // The layout may be taller than the area: 12 tiles need 6 * 130 = 780 px in a 600 px area,
    // while the drawing itself keeps the area's height.
    const height = Math.max(areaHeight, Math.ceil(tiles.length / 2) * ROW_HEIGHT);
    const boxes = renderer.layout(tiles.map(tileWeight), width, height, TILE_PADDING);
    // Taps arrive as indexes, so they must be resolved against the array that was drawn, even
    // after tiles has been replaced.
    const shown = tiles;
    const plans = shown.map((t, i) => tilePlan(t, boxes[i], level));
    surface = renderer.draw(svg, { width, height: areaHeight }, plans, {
      onTap: (i) => selectTile(shown[i]),
      onZoom,
    }, { scaleExtent: GESTURE_SCALE, fadeMs: FADE_MS, staggerMs: FADE_STAGGER_MS });
    laidOut = plans.map((p, i) => ({ tile: shown[i], cx: p.x + p.width / 2, cy: p.y + p.height / 2, width: p.width, height: p.height }));
    deps.mark(MARK_DRAWN);
  }

  // Undoes the transform, as screen = layout * k + x. In a 400 px wide area at k 2 and x -200, the
  // centre lies over (200 + 200) / 2 = 200. Of equally near tiles the first wins, and without
  // tiles the result is undefined.
  function nearestToCentre(): LaidOutTile | undefined {
    const area = part('mapContainer');
    if (!area) return undefined;
    const px = (area.clientWidth / 2 - transform.x) / transform.k;
    const py = (area.clientHeight / 2 - transform.y) / transform.k;
    let best: LaidOutTile | undefined;
    let bestDistance = Infinity;
    for (const t of laidOut) {
      const d = Math.hypot(t.cx - px, t.cy - py);
      if (d < bestDistance) {
        best = t;
        bestDistance = d;
      }
    }
    return best;
  }

  function onZoom(t: MapTransform): void {
    const previous = transform.k;
    // Stored before any check, so the zoom buttons start from the true position even when the
    // event leads to no drill.
    transform = t;
    // A pan at constant scale does not count as rising, and neither does NaN. A refused drill is
    // tried again at the next rising step past the threshold.
    if (drillGuard || !(t.k > previous) || t.k < DRILL_THRESHOLD) return;
    const target = nearestToCentre();
    if (target && !drilling) autoDrill(target);
  }

  function autoDrill(target: LaidOutTile): void {
    if (drilling || awaitingLevel || target.tile.type === 'point' || !surface) return;
    const area = part('mapContainer');
    if (!area) return;
    // The surface is kept for the whole drill, so the way back runs on the one that zoomed in,
    // even if another has been drawn meanwhile.
    const run = surface;
    drilling = true;
    drillGuard = true;
    overlay(true);
    // The flags are cleared before selecting because selectTile returns while drilling is set.
    const end = (select: boolean) => {
      drilling = false;
      drillGuard = false;
      overlay(false);
      if (select) selectTile(target.tile);
    };
    // Solves width / 2 = cx * k + x for x: with a 400 px area and a tile centred at 100, x is 200
    // - 280 = -80.
    const zoomTo = { k: DRILL_SCALE, x: area.clientWidth / 2 - target.cx * DRILL_SCALE, y: area.clientHeight / 2 - target.cy * DRILL_SCALE };
    void run.transformTo(zoomTo, DRILL_ZOOM_MS).then((ran) => {
      if (disposed) return;
      // An interrupted zoom frees the map again without opening the tile.
      if (!ran) return end(false);
      later(() => {
        void run.transformTo(IDENTITY, DRILL_ZOOM_MS).then((back) => {
          if (!disposed) end(back);
        });
      }, DRILL_HOLD_MS);
    });
  }

  function zoomBy(factor: number, ms: number): void {
    if (drilling) return;
    // Factor 0 stands for reset. Otherwise x and y are kept, so the drawing scales about its own
    // origin and not about the middle of the screen.
    const t = factor === 0 ? IDENTITY : { k: transform.k * factor, x: transform.x, y: transform.y };
    void surface?.transformTo(t, ms);
  }

  function bindButtons(): void {
    // Each books command comes through here, and a second set of listeners would make one click
    // act twice.
    if (unbindButtons) return;
    const bindings: [string, () => void][] = [
      ['zoomInBtn', () => zoomBy(BUTTON_FACTOR, BUTTON_ZOOM_MS)],
      ['zoomOutBtn', () => zoomBy(1 / BUTTON_FACTOR, BUTTON_ZOOM_MS)],
      ['resetZoomBtn', () => zoomBy(0, RESET_ZOOM_MS)],
      ['backBtn', () => goBackLevel()],
    ];
    // A button missing from the skeleton is passed over, and only listeners really added get a
    // matching removal.
    const bound = bindings.flatMap(([id, fn]) => {
      const button = part(id);
      button?.addEventListener('click', fn);
      return button ? [() => button.removeEventListener('click', fn)] : [];
    });
    unbindButtons = () => bound.forEach((off) => off());
  }

  function onChange(cmd: MapLevelCommand): void {
    if (disposed || !cmd?.type) return;
    const type = cmd.type;
    // Lifted on arrival, so a tile can be selected during the 500 ms before the new level is
    // drawn.
    awaitingLevel = false;
    // A return from practice reloads the points, and the entry its tap had pushed must go, or
    // "上一级" would need two presses. With an empty history pop does nothing.
    if (cmd.isBack === true) history.pop();
    later(() => {
      deps.mark(MARK_HANDLED);
      transform = IDENTITY;
      // Only the tiles come from the command. The level and parent were set by the selection, so
      // the command's type merely decides whether heading and buttons are renewed here. A dataList
      // that is no array gives an empty level with its note.
      tiles = Array.isArray(cmd.dataList) ? cmd.dataList : [];
      if (type === 'subject') {
        bindButtons();
        renewHeading();
        drawLevel();
      } else {
        // The heading was set when the tile was selected.
        later(drawLevel, 0);
      }
      // Subscribed once, with the first command handled, and kept until dispose. The redraw reads
      // the state at the time it runs.
      stopResize ??= deps.onResize(() => later(() => {
        renewHeading();
        drawLevel();
      }, RESIZE_REDRAW_MS));
    }, COMMAND_DELAY_MS);
  }

  function selectTile(tile: KnowledgeMapItem): void {
    if (disposed || drilling || awaitingLevel) return;
    if (tile.type === 'point') {
      // A second tap before the return from practice must not stack a second entry for this level.
      const top = history.at(-1);
      if (!(top && top.level === 'point' && top.parentId === parentId)) history.push(snapshot());
      owner.goPractice({ type: 'goPractice', id: tile.cid });
      return;
    }
    const child = childOf(tile);
    if (!child) return;
    // Saved before level, parent and name change below, so the entry describes the level being
    // left.
    history.push(snapshot());
    level = child.level;
    parentId = tile.id;
    parentName = String(tile.name ?? '');
    renewHeading();
    // Set before the request, because an owner that answers at once through onChange clears it
    // again; in the other order it would stay set and block taps.
    awaitingLevel = true;
    requestChildLevel(tile);
  }

  // Each tile is copied one level deep, so a later change to a tile's own fields does not reach
  // the history.
  function snapshot(): MapHistoryEntry {
    return { data: tiles.map((t) => ({ ...t })), level, parentId, parentName };
  }

  function requestChildLevel(tile: KnowledgeMapItem): void {
    const child = childOf(tile);
    if (child) owner.handlePlayEnd({ type: child.request, data: tile });
  }

  function goBackLevel(): void {
    if (disposed || drilling) return;
    // With no saved level the call ends here, before the owner is told anything.
    const entry = history.pop();
    if (!entry) return;
    tiles = entry.data;
    level = entry.level;
    parentId = entry.parentId;
    parentName = entry.parentName;
    // Going back is allowed while a level is awaited, and taps on the restored level must work
    // again.
    awaitingLevel = false;
    // The state is already restored, so the owner hears the type of the level returned to, not the
    // one left.
    owner.goback({ type: level });
    renewHeading();
    later(drawLevel, 0);
  }

  function dispose(): void {
    // Comes first because stopping the surface may settle a drill's promise, whose callbacks check
    // this flag before they touch the state or the owner.
    disposed = true;
    for (const id of timers) deps.clearTimeout(id);
    timers.clear();
    surface?.stop();
    surface = null;
    stopResize?.();
    stopResize = null;
    unbindButtons?.();
    unbindButtons = null;
    // Back to the starting values, which also lets go of the tiles and the saved levels.
    tiles = [];
    level = 'subject';
    parentId = undefined;
    parentName = '';
    history = [];
    laidOut = [];
    transform = IDENTITY;
    drilling = false;
    drillGuard = false;
    awaitingLevel = false;
  }

  return {
    command: onChange,
    onChange,
    selectTile,
    goBackLevel,
    dispose,
    // Hands out the live arrays and not copies, so a caller must only read them.
    inspect: () => ({ level, parentId, parentName, history, tiles, transform, drilling }),
  };
}
