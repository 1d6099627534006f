// Records of the study plan as the backend sends them, and the day entries the screen keeps.

/** One day of the plan, an element of the "aiplan/plan_list" reply's `list`. */
export interface DailyPlan {
  _id: string;
  /** The calendar day, "2026-03-11". */
  start_time: string;
  /** 1 基础阶段, 2 强化阶段, 3 冲刺阶段 */
  stage: number;
  /** 0 open, 1 done */
  status: number;
  stage_name: string;
}

export interface PlanListData {
  list: DailyPlan[];
  /** 0 while the plan's first day is not done; compared with 0 as a number or as text. */
  is_first: number | string;
}

/** One item of a day. */
export interface PlanItem {
  name: string;
  /** [dark-theme picture, light-theme picture] */
  image?: string[];
  /** May be missing (an item of a done stage-1 day). */
  stage?: number | string | null;
  /** 3 AI-recommended questions, 4 knowledge-point questions, 5 video lesson, 6 mock exam; others open as 4. */
  type: number;
  /** 0 not met, 1 done */
  status: number;
  k_id?: number | string;
  kid?: number | string;
  id?: number | string;
  done_num?: number;
  total_num?: number;
  level?: unknown;
  level_name?: string;
  view_max?: unknown;
  video_length?: unknown;
  exam_num?: number;
  /** Set on the device: 1 entrance test, 2 first knowledge point (the positions of the stage-one progress). */
  isStage1?: 1 | 2;
}

/** The "aiplan/plan_detail" reply's `data`: required items in display order, and the optional ones. */
export interface PlanDetail {
  list: PlanItem[];
  choose: PlanItem[];
}

/** One day entry of the strip or the month list. */
export interface PlanDay {
  /** "2026-03-11" */
  day: string;
  isActive: boolean;
  /** [year, month, day] */
  value: [number, number, number];
  /** Attached when the plan list arrives; absent for a day without a plan. */
  plan?: DailyPlan;
}
