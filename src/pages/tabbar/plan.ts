// Today's plan on the home screen: the mastery statistics, today's plan and its automatic opening.
// Not built yet: these stand in so the screen's life cycle already calls them at the right moments.
export interface HomePlan {
  /** Mastery statistics (then today's plan); `filter` is the mastery editor's choice. */
  loadMasteryStatistics(filter?: unknown): void;
  /** Whether today's plan can be opened now. */
  planOpenable(): boolean;
  openTodayPlan(): void;
  /** The study report's "seeOnshow" notice. */
  onSeeOnshow(): void;
}

export function createHomePlan(): HomePlan {
  return {
    loadMasteryStatistics() {},
    planOpenable: () => false,
    openTodayPlan() {},
    onSeeOnshow() {},
  };
}
