// The node of one assessment paper: built by the answer card, carried as JSON text in `param`.
import { isRecord } from '@/common/records';
import type { AssessmentNode } from './types';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function assessmentNode(chapter_id: string, course_id: string): AssessmentNode {
  return { node_id: `${chapter_id}_${course_id}`, chapter_id, course_id, curId: '' };
}

/** The node out of `param`; null when it is no JSON object (the screen then stays empty and asks nothing). */
export function parseAssessmentNode(param: unknown): AssessmentNode | null {
  if (typeof param !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(param);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const curId = typeof value.curId === 'number' && Number.isFinite(value.curId) ? value.curId : text(value.curId);
  return { node_id: text(value.node_id), chapter_id: text(value.chapter_id), course_id: text(value.course_id), curId };
}
