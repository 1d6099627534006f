/*
 * Mounts the plan card on a real plan state with mocked actions and checks what it shows and what
 * its taps trigger. The cardOn helper fills the state, mounts the component and returns the
 * wrapper together with the plan, so a test can click an element and then look at the mocks or the
 * emitted events. The cases cover the expanded and compact layouts, the choice sets that replace
 * the completion rate, and the learner without a certificate. Taps on inner buttons are also
 * checked for not setting off the card's own action.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPlanState, type TodayPlan } from './homePlan';
import PlanCard from './PlanCard.vue';

const LEARNER = { id: 57, basic_type: 12 };

/**
 * Defaults to 1 of 2 done, hence the 50% in the first rows. The props argument is spread last and
 * overrides the defaults, the user included.
 */
function cardOn(stage: number, fields: { molecule?: number; denominator?: number; choice?: 0 | 1 | 3 } = {}, props: Record<string, unknown> = {}) {
  const state = createPlanState();
  state.planStage = stage;
  state.daysToExam = '87';
  state.planOfDay = { info: { stage, name: stage === 2 ? '强化阶段' : '入学测试', molecule: fields.molecule ?? 1, denominator: fields.denominator ?? 2, study_time: '30分钟' } };
  // Compared with undefined because 0 is a valid choice set; a truth test would skip it.
  if (fields.choice !== undefined) {
    state.choiceSetShown = true;
    state.choiceSetIndex = fields.choice;
  }
  const plan = {
    state,
    openTodayPlan: vi.fn(),
    pausePlanToday: vi.fn(),
    studyAhead: vi.fn(),
    optionalPractice: vi.fn(),
    finishStageTwo: vi.fn(),
  } as unknown as TodayPlan & Record<string, ReturnType<typeof vi.fn>>;
  const w = mount(PlanCard, {
    props: { plan, user: LEARNER, compact: false, height: 160, dark: false, ...props },
    global: { stubs: { svgProgressBarIndex: true } },
  });
  return { w, plan };
}
/**
 * Tests presence in the DOM, not visibility: an element hidden only by style would still count as
 * shown.
 */
const shown = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).exists();

describe('the plan card', () => {
  // The rate is cut, not rounded: 2 of 3 is 66.67 and shows 66%. A denominator of 0 must give 0%
  // even with 3 done, not Infinity.
  it.each([
    ['stage 1, expanded', 1, {}, { compact: false }, '试卷完成率50%', true],
    ['stage 2, expanded', 2, {}, { compact: false }, '知识点完成率50%', true],
    ['stage 3, compact', 3, { molecule: 2, denominator: 3 }, { compact: true }, '试卷完成率66%', false],
    ['a total of 0', 2, { molecule: 3, denominator: 0 }, { compact: true }, '知识点完成率0%', false],
  ])('%s: the rate text, and the ring only while expanded', (_n, stage, fields, props, rate, ring) => {
    const { w } = cardOn(stage, fields, props);
    expect(w.find('[data-plan="stage-line"]').text()).toBe(`第${String(stage)}阶段 - ${stage === 2 ? '强化阶段' : '入学测试'}`);
    // One box for each digit of daysToExam, so '87' gives 8 and 7.
    expect(w.findAll('[data-plan="day-box"]').map((b) => b.text())).toEqual(['8', '7']);
    expect(w.find('[data-plan="rate"]').text()).toBe(rate);
    expect(shown(w, '[data-plan="ring-count"]')).toBe(ring);
    expect(shown(w, '[data-plan="go"]')).toBe(ring);
    expect(shown(w, '[data-plan="expand"]')).toBe(!ring);
  });

  // Sets 0 and 3 show the same two labels; the next table tells them apart by action.
  it.each([
    [0, 2, ['暂不学习', '提前学习'], true],
    [1, 2, ['暂不学习', '提前学习', '选学练习'], true],
    [3, 2, ['暂不学习', '提前学习'], true],
    [0, 3, ['暂不学习', '提前学习'], false],
  ] as const)('choice set %i in stage %i: its buttons instead of the rate, badge and tag', (set, stage, labels, finished) => {
    const { w } = cardOn(stage, { choice: set }, { compact: true, height: 90 });
    expect(w.findAll('[data-choice]').map((b) => b.text())).toEqual(labels);
    expect(shown(w, '[data-plan="rate"]')).toBe(false);
    expect(shown(w, '[data-plan="expand"]')).toBe(false);
    expect(shown(w, '.tag')).toBe(false);
    expect(shown(w, '[data-plan="done"]')).toBe(finished);
  });

  // The label alone does not decide the action: "暂不学习" runs pausePlanToday in set 0 but
  // finishStageTwo(true) in set 3. An empty argument list means a call without arguments, so a
  // click event passed along would fail the row.
  it.each([
    [0, '暂不学习', 'pausePlanToday', []],
    [1, '选学练习', 'optionalPractice', []],
    [3, '暂不学习', 'finishStageTwo', [true]],
    [3, '提前学习', 'optionalPractice', []],
  ] as const)('set %i: "%s" runs %s and the tap does not reach the card', async (set, label, action, args) => {
    const { w, plan } = cardOn(2, { choice: set }, { compact: true });
    await w.find(`[data-choice="${label}"]`).trigger('click');
    expect(plan[action]).toHaveBeenCalledWith(...args);
    expect(plan.openTodayPlan).not.toHaveBeenCalled();
  });

  it('opens today\'s plan from the card and from "去学习"; the expand button only toggles', async () => {
    const { w, plan } = cardOn(1);
    await w.find('[data-plan="go"]').trigger('click');
    expect(plan.openTodayPlan).toHaveBeenCalledTimes(1);
    await w.setProps({ compact: true });
    await w.find('[data-plan="expand"]').trigger('click');
    expect(w.emitted('toggle')).toHaveLength(1);
    // Still the single call from the "去学习" tap; the expand tap added none.
    expect(plan.openTodayPlan).toHaveBeenCalledTimes(1);
  });

  it('the "推荐" tag asks for the recommendation editor, compact or expanded, and its tap does not reach the card', async () => {
    const { w, plan } = cardOn(2);
    await w.find('[data-plan="recommend"]').trigger('click');
    await w.setProps({ compact: true });
    await w.find('[data-plan="recommend"]').trigger('click');
    // One event from each layout.
    expect(w.emitted('recommend')).toHaveLength(2);
    expect(plan.openTodayPlan).not.toHaveBeenCalled();
  });

  it('shows the enrolment card instead for a learner without a certificate, and no card without a plan item', async () => {
    const { w, plan } = cardOn(1, {}, { user: { id: 58, basic_type: '' } });
    expect(shown(w, '[data-home="plan-card"]')).toBe(false);
    await w.find('[data-home="enrol-card"]').trigger('click');
    expect(w.emitted('enrol')).toHaveLength(1);
    plan.state.planOfDay = undefined;
    // The certificate is back, so only the missing plan item can hide the card now.
    await w.setProps({ user: LEARNER });
    expect(shown(w, '[data-home="plan-card"]')).toBe(false);
    expect(shown(w, '[data-plan="stage-line"]')).toBe(false);
    // The exam countdown does not depend on the plan item and keeps its two digits.
    expect(w.findAll('[data-plan="day-box"]')).toHaveLength(2);
  });
});
