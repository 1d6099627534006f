// The graph screen's page logic: it fetches each level, turns the records into tiles, hands every
// level to the drawing module as a new command, answers the module's requests and opens practice.
import { ref, shallowRef } from 'vue';
import type { PageTimers, push as pushFn, showLoading as showLoadingFn } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import type { UserRecord } from '@/common/types';
import type { KnowledgeLevelRecord, KnowledgePoint, MapLevelReply } from '@/common/knowledgeMap/types';
import { fetchMapBooks, fetchMapChapters, fetchMapPoints, fetchMapSections, fetchMapSubSections } from '@/common/api/knowledgeMap';
import { finiteNumber, pointMastery } from './mastery';
import { POINT_PRACTICE_ROUTE } from '@/config/routePaths';
import type { KnowledgeMapItem, MapLevelCommand, MapLevelRequest, MapLevelType } from './types';

/**
 * How long after onLoad showings are ignored, which covers the showing that belongs to the opening
 * itself.
 */
export const INIT_LATCH_MS = 500;
/**
 * Counted from the start of handlePlayEnd, so the indicator goes away even when the request fails
 * or is overtaken.
 */
export const LOADING_HIDE_MS = 700;
export const COMMAND_GAP_MS = 10;
export const RELOAD_TEXT = '正在更新数据';

export interface MapPageDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  push: typeof pushFn;
  showLoading: typeof showLoadingFn;
  hideLoading(): void;
  readUser(): UserRecord | undefined;
  alive(): boolean;
}

/**
 * Undefined means the reply failed and the caller draws nothing. A good reply without a list gives
 * an empty array, which is still sent on as an empty level. Entries that are not objects are
 * dropped.
 */
const records = <T>(reply: ApiReply<MapLevelReply<T>>): T[] | undefined => {
  if (!isOk(reply)) return undefined;
  const list = reply.data?.list;
  return Array.isArray(list) ? list.filter((r): r is T => typeof r === 'object' && r !== null) : [];
};

/**
 * NaN keeps a missing value distinct from a real 0.
 */
const levelMastery = (r: KnowledgeLevelRecord): number => finiteNumber(r.mastery) ?? NaN;

/** A chapter or section tile below the tile `parent`. */
function childItem(r: KnowledgeLevelRecord, type: MapLevelType, parent: KnowledgeMapItem): KnowledgeMapItem {
  // The spread comes first so that the fixed fields win over fields of the same name in the
  // record. Parent cid 301 and record id 3012 give the id 301-3012.
  return { ...r, type, cid: r.id, id: `${String(parent.cid)}-${String(r.id)}`, name: String(r.name ?? ''), mastery: levelMastery(r) };
}

export function pointItem(p: KnowledgePoint, parent: KnowledgeMapItem): KnowledgeMapItem {
  // The target is only scaled, 0.6 to 60, with no rounding or limits, whereas the mastery goes
  // through pointMastery and becomes a whole percent from 0 to 100 or NaN.
  const target = finiteNumber(p.target_mastery);
  return {
    ...p,
    type: 'point',
    cid: p._id,
    id: `${String(parent.cid)}-${String(p._id)}`,
    name: String(p.title ?? ''),
    mastery: pointMastery(p),
    target_mastery: target === undefined ? NaN : target * 100,
  };
}

export function useKnowledgeMapPage(deps: MapPageDeps) {
  // Being shallow, this notifies watchers only when a new object is assigned; changing a command
  // in place would go unnoticed.
  const dataList = shallowRef<MapLevelCommand>({});
  const curNode = shallowRef<MapLevelRequest | undefined>(undefined);
  const curNodetype = ref<string>('subject');
  let isInit = false;
  // Number of the newest request. Each request keeps its own number and compares it after the
  // wait; a mismatch means that its reply is stale.
  let asked = 0;
  let pendingCommand: ReturnType<typeof setTimeout> | undefined;
  // Set by a practice push; the showing after it reloads the point level.
  let practiceOpened = false;

  // At most one command waits at a time: a new one cancels the one before it. With emptyFirst the
  // empty record goes out at once and the level follows after the gap.
  function send(cmd: MapLevelCommand, emptyFirst: boolean): void {
    deps.timers.clearTimeout(pendingCommand);
    if (emptyFirst) dataList.value = {};
    pendingCommand = deps.timers.setTimeout(() => {
      pendingCommand = undefined;
      dataList.value = cmd;
    }, COMMAND_GAP_MS);
  }

  async function getMap_book(): Promise<void> {
    // Taken before the request goes out, so a level asked for in the meantime makes the book list
    // stale.
    const mine = ++asked;
    const books = records(await fetchMapBooks(deps.readUser()?.basic_type ?? ''));
    if (!books || mine !== asked || !deps.alive()) return;
    const tiles = (books as KnowledgeLevelRecord[]).map((b): KnowledgeMapItem => ({ ...b, type: 'subject', cid: b.id, id: b.id, name: String(b.name ?? ''), mastery: levelMastery(b) }));
    dataList.value = { type: 'subject', dataList: tiles };
  }

  async function handlePlayEnd(request: MapLevelRequest, isBack?: boolean): Promise<void> {
    deps.timers.setTimeout(() => deps.hideLoading(), LOADING_HIDE_MS);
    // Set before any waiting, so the legend follows the tap and not the reply.
    if (request.type) curNodetype.value = request.type;
    const tile = request.data;
    const mine = ++asked;
    // Only the reply to the newest request is drawn; a going-back makes every open one stale.
    const current = () => mine === asked && deps.alive();
    switch (request.type) {
      case 'chapter': {
        const list = records(await fetchMapChapters(tile.cid));
        if (list && current()) send({ type: 'chapter', dataList: (list as KnowledgeLevelRecord[]).map((r) => childItem(r, 'chapter', tile)) }, true);
        return;
      }
      case 'section':
      case 'section2': {
        // The whole reply is kept because the status sits beside the list, not in the records.
        // Both section levels are sent as type section; only the legend tells them apart.
        const reply = await (request.type === 'section' ? fetchMapSections(tile.cid) : fetchMapSubSections(tile.cid));
        const list = records(reply);
        if (!list || !current() || !isOk(reply)) return;
        const status = reply.data?.info?.status;
        send({ type: 'section', dataList: (list as KnowledgeLevelRecord[]).map((r) => ({ ...childItem(r, 'section', tile), status })) }, true);
        return;
      }
      case 'point': {
        // Stored before the request, so the reload after practice knows its parent tile even if
        // this reply fails.
        curNode.value = request;
        const list = records(await fetchMapPoints(tile.cid));
        // Points skip the empty record. An omitted isBack is sent as false, so true marks a reload
        // alone.
        if (list && current()) send({ type: 'point', dataList: (list as KnowledgePoint[]).map((p) => pointItem(p, tile)), isBack: isBack === true }, false);
        return;
      }
      default:
    }
  }

  function goback({ type }: { type: MapLevelType }): void {
    // Raising the counter stops replies still on their way; clearing the timer stops a level whose
    // reply was already accepted and is waiting out the gap. Both are needed, or the level just
    // left could be drawn again.
    asked++;
    deps.timers.clearTimeout(pendingCommand);
    pendingCommand = undefined;
    curNodetype.value = type;
  }

  function goPractice({ type, id }: { type: string; id: unknown }): void {
    if (type !== 'goPractice' || practiceOpened || !deps.alive()) return;
    // Set before the push, so a second tap is refused at once; onShow clears it.
    practiceOpened = true;
    void deps.push(POINT_PRACTICE_ROUTE, { kid: String(id) });
  }

  function onLoad(): void {
    deps.timers.setTimeout(() => (isInit = true), INIT_LATCH_MS);
    void getMap_book();
  }

  /** Only the showing after a practice push reloads; a return from the background changes nothing. */
  function onShow(): void {
    if (!isInit || !practiceOpened) return;
    // Cleared before the check for a point level, so practice can be opened again even when there
    // is nothing to reload.
    practiceOpened = false;
    if (!curNode.value) return;
    // Nothing here hides the indicator; the timer at the start of handlePlayEnd does.
    deps.showLoading({ title: RELOAD_TEXT });
    void handlePlayEnd(curNode.value, true);
  }

  return { dataList, curNode, curNodetype, getMap_book, handlePlayEnd, goback, goPractice, onLoad, onShow };
}
