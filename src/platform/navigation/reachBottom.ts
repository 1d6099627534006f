// When a page's scroll comes within a distance of its end. It tells once per arrival: the page
// must scroll back out of that band, or its end must move (rows added below), before it is told
// again, so a screen that loads its next page on it asks once per reach, however many scroll
// events the last pixels produce.
export const REACH_BOTTOM_DISTANCE_PX = 50;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function reachBottomWatcher(distance = REACH_BOTTOM_DISTANCE_PX) {
  let inBand = false;
  let lastHeight = -1;
  return {
    /** True exactly when this scroll position enters the band at the end of the page. */
    check({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
      // A page shorter than its window cannot be scrolled to its end: nothing to tell.
      if (scrollHeight <= clientHeight) {
        inBand = false;
        return false;
      }
      if (scrollHeight !== lastHeight) inBand = false;
      lastHeight = scrollHeight;
      const near = Math.max(0, scrollTop) + clientHeight >= scrollHeight - distance;
      const entered = near && !inBand;
      inBand = near;
      return entered;
    },
  };
}
