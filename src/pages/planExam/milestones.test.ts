/*
 * Checks the rule tables cell by cell and then which values of `can_continue` end a drill. Both
 * functions only read the verdict they are given, so no mocks or storage are needed. Each case
 * spreads a base verdict that selects a rule and adds the fields that pick the cell within it.
 */
import { describe, expect, it } from 'vitest';
import { drillEnds, milestoneOf, type MilestoneTable } from './milestones';
import type { DrillVerdict } from './types';

/**
 * Selects the first rule, as `B` selects the second; the third needs only `planOver` 2 and is
 * written out in the cases.
 */
const A = { todayExtenson: 0, planOver: 1 };
const B = { todayExtenson: 1, planOver: 1, current_isExtension: 0 };
const below = { current_mastery: 0.55, target_mastery: 0.6 };
/**
 * Equal values count as met, because the comparison is strict: 0.6 < 0.6 is false.
 */
const met = { current_mastery: 0.6, target_mastery: 0.6 };

describe('the milestone of a verdict that ends a drill', () => {
  // The last day is read before the mastery, so the first case gives 604 although 0.55 is below
  // 0.6.
  it.each<[string, MilestoneTable, DrillVerdict, string, string, number | null]>([
    ['A, last day', 'adaptive', { ...A, is_lastday: 1, ...below }, '第二阶段完成', '恭喜您已完成第二阶段所有计划', 604],
    ['A, below the target', 'adaptive', { ...A, is_lastday: 0, ...below }, '必学知识点完成', '恭喜您已完成今日必学知识点', 607],
    ['A, target met', 'adaptive', { ...A, is_lastday: 0, ...met }, '知识点已达标', '恭喜您当前知识点已达标！', 607],
    ['B, last day', 'adaptive', { ...B, is_lastday: 1, ...met }, '必学知识点完成', '恭喜您已完成今日必学知识点！', 608],
    ['B, below', 'adaptive', { ...B, ...below }, '必学知识点完成', '恭喜您已完成今日必学知识点！', 601],
    ['B, met', 'adaptive', { ...B, ...met }, '知识点已达标', '恭喜您当前知识点已达标！', 601],
    ['C with any extension, last day', 'adaptive', { planOver: 2, todayExtenson: 1, is_lastday: 1 }, '第二阶段完成', '恭喜您已完成第二阶段所有计划！', 604],
    ['C, below', 'adaptive', { planOver: 2, current_mastery: 0.5, target_mastery: 0.7 }, '选学知识点完成', '恭喜您已完成今日选学知识点！', 607],
    ['C, met', 'adaptive', { planOver: '2', ...met }, '知识点已达标', '恭喜您当前知识点已达标！', 607],
    ['numeric text counts as its number', 'adaptive', { todayExtenson: '0', planOver: '1', is_lastday: '1' }, '第二阶段完成', '恭喜您已完成第二阶段所有计划', 604],
    ['the plan drill skips the mastery comparison', 'plan', { ...A, is_lastday: 0, ...below }, '知识点已达标', '恭喜您当前知识点已达标！', 607],
    ['the plan drill, B', 'plan', { ...B, ...below }, '知识点已达标', '恭喜您当前知识点已达标！', 601],
    ['the plan drill, last day of C', 'plan', { planOver: 2, is_lastday: 1 }, '第二阶段完成', '恭喜您已完成第二阶段所有计划！', 604],
    ['the plan drill without a match', 'plan', { can_continue: false }, '知识点已达标', '恭喜您当前知识点已达标！', null],
  ])('%s', (_name, table, verdict, title, content, code) => {
    expect(milestoneOf(verdict, table)).toEqual({ title, content, code });
  });

  // An absent field is not zero: `planOver` 1 alone misses the first rule because `todayExtenson`
  // must really be 0.
  it.each<[string, DrillVerdict]>([
    ['no deciding field', {}],
    ['an optional point in B', { todayExtenson: 1, planOver: 1, current_isExtension: 1 }],
    ['an absent extension flag in A', { planOver: 1 }],
    ['text that is no number', { todayExtenson: 'x', planOver: '1' }],
  ])('the adaptive drill has none for %s', (_name, verdict) => {
    expect(milestoneOf(verdict, 'adaptive')).toBeUndefined();
  });

  // Absent and null end the drill just as false does, so a verdict has to say explicitly that it
  // goes on.
  it.each<[unknown, boolean]>([
    [true, false], [1, false], [false, true], [undefined, true], [null, true], [0, true], ['0', true],
  ])('`can_continue` %j ends the drill: %s', (can_continue, ends) => {
    expect(drillEnds({ can_continue } as DrillVerdict)).toBe(ends);
  });
});
