// The quick-entry chips under the home chat: four and "更多" at first, all eight once expanded.
import type { CommonConfig } from '@/common/api/home';

export interface Chip {
  key: 'openAssessmentList' | 'openKnowledgeMap' | 'openStudyPlan' | 'openCardList' | 'openQuestionBank' | 'openVideoList' | 'openMockExams' | 'openStudyReport' | 'more';
  label: string;
  icon: string;
}

const chip = (key: Chip['key'], label: string, icon: string): Chip => ({ key, label, icon });
const ASSESSMENT = chip('openAssessmentList', 'AI评测', 'icon-ranking');
const MAP = chip('openKnowledgeMap', '知识地图', 'icon-zhishiditu1');
const PLAN = chip('openStudyPlan', '学习计划', 'icon-xuexijihua');
const CARDS = chip('openCardList', '知识卡片', 'icon-cup');

export const CHIPS_COLLAPSED: readonly Chip[] = [ASSESSMENT, MAP, PLAN, CARDS, chip('more', '更多', 'icon-bars-alt3')];
export const CHIPS_EXPANDED: readonly Chip[] = [
  ASSESSMENT, MAP, PLAN, CARDS,
  chip('openQuestionBank', '习题题库', 'icon-xititiku'),
  chip('openVideoList', '观看视频', 'icon-guankanshipin'),
  chip('openMockExams', '模拟考试', 'icon-monikaoshi'),
  chip('openStudyReport', '评估报告', 'icon-pinggubaogao'),
];

/** "AI评测" shows only while the common configuration switches it on. */
export function chipShown(c: Chip, config: CommonConfig | undefined): boolean {
  return c.key !== 'openAssessmentList' || Number(config?.diagnosis_courses) === 1;
}
