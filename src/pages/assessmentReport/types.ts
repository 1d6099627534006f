// The two study reports as the main backend sends them. Rates are whole percents, counts whole numbers.
import type { PlanNode } from '@/components/lineChart/lineChartModule';

/** A knowledge point practised today; both masteries are fractions from 0 to 1. */
export interface TodayPoint {
  k_name: string;
  mastery_score: number;
  target_mastery: number;
}

export interface TodayReport {
  plan?: { basic_name?: string };
  map?: TodayPoint[];
  exam?: { level?: number; done_num?: number; accuracy_rate?: number; error_rate?: number };
  knowledge?: { qualify_rate?: number; qualify_rate_float?: number; qualify_count?: number; incomplete_count?: number };
  video?: { done_num?: number; progress_num?: number };
  card?: { done_num?: number };
}

export interface StudyReport {
  plan?: { basic_name?: string; days?: number; qualify_rate?: number };
  plan_nodes?: PlanNode[];
  knowledge?: { qualify_rate?: number; total_count?: number; qualify_count?: number; incomplete_count?: number };
  exam?: { accuracy_rate?: number; correct_num?: number; error_rate?: number; error_num?: number; level?: number; desc?: string };
  video?: { done_num?: number; done_rate?: number; progress_num?: number; progress_rate?: number };
}
