// A mastery-list screen's state: the level's request with its loaded latch and the reload at every
// later showing, the chips and the confirmed search, and the tile taps.
import { computed, ref, shallowRef } from 'vue';
import {
  onPageLoad, onPageShow, onPageUnload, parseQueryJson, push, usePageTimers, type PageQuery, type PageTimers,
} from '@/platform';
import { isOk } from '@/common/types';
import { finiteNumber } from './mastery';
import { LEVEL_SCREENS, applyListFilter, bandCounts, type ChipIndex, type LevelScreenName, type LevelTile } from './levels';

export const LOADED_LATCH_MS = 500;

export interface LevelDeps {
  timers: Pick<PageTimers, 'setTimeout'>;
  push: typeof push;
  /** False once the screen has closed: late replies and taps then do nothing. */
  alive(): boolean;
}

export function useKnowledgeLevel(screen: LevelScreenName, deps: LevelDeps) {
  const config = LEVEL_SCREENS[screen];
  const fullList = shallowRef<LevelTile[]>([]);
  const shownList = shallowRef<LevelTile[]>([]);
  const searchText = ref('');
  const activeChip = ref<ChipIndex>(0);
  const parent = shallowRef<Record<string, unknown>>({});
  const parentId = ref('');
  let loaded = false;
  let asked = 0;

  const heading = computed(() => config.heading ?? String(parent.value.title ?? ''));
  const parentMastery = computed(() => finiteNumber(parent.value.mastery) ?? 0);
  const counts = computed(() => bandCounts(fullList.value));
  const showSummary = computed(() => config.summary && fullList.value.length > 0);

  function filter(): void {
    shownList.value = applyListFilter(fullList.value, config.field, searchText.value, activeChip.value);
  }

  /** Asks for the level; only the newest request's reply is taken, and only with code 1. */
  async function loadLevelList(): Promise<void> {
    const mine = ++asked;
    const reply = await config.request(parentId.value);
    if (mine !== asked || !deps.alive() || !isOk(reply)) return;
    const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
    fullList.value = list
      .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      .map((r) => ({ record: { ...r }, m: config.mastery(r) }));
    // A reload keeps the active chip and the confirmed search, so the grid stays as the learner set it.
    filter();
  }

  function onLoad(query: PageQuery): void {
    parentId.value = query.id ?? '';
    if (config.parentKey) {
      const record = parseQueryJson<unknown>(query[config.parentKey], {});
      parent.value = typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
    }
    deps.timers.setTimeout(() => (loaded = true), LOADED_LATCH_MS);
    void loadLevelList();
  }

  /** Every showing after the latch (a return from above, the app back in front) fetches fresh values. */
  function onShow(): void {
    if (loaded) void loadLevelList();
  }

  function tapChip(chip: ChipIndex): void {
    if (chip === activeChip.value) return;
    activeChip.value = chip;
    filter();
  }

  function confirmSearch(text: string): void {
    searchText.value = text;
    filter();
  }

  function openTile(tile: LevelTile): void {
    if (!deps.alive()) return;
    const { url, query } = config.target(tile.record);
    void deps.push(url, query);
  }

  return {
    config,
    list: { fullList, shownList, counts },
    filterState: { searchText, activeChip },
    summary: { heading, parent, parentMastery, showSummary },
    loadLevelList,
    onLoad,
    onShow,
    tapChip,
    confirmSearch,
    openTile,
  };
}

export type LevelScreen = ReturnType<typeof useKnowledgeLevel>;

/** In a route's own setup (the page hooks fire before its children exist): the screen wired to its page. */
export function useLevelScreen(screen: LevelScreenName): LevelScreen {
  let gone = false;
  const page = useKnowledgeLevel(screen, { timers: usePageTimers(), push, alive: () => !gone });
  onPageLoad((query) => page.onLoad(query));
  onPageShow(() => page.onShow());
  onPageUnload(() => (gone = true));
  return page;
}
