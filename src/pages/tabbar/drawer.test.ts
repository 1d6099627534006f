/*
 * Checks the drawer's plan reset entry against a mocked career lookup. Each case builds a drawer
 * over a fresh home state, triggers the entry, lets the lookup settle and then looks at the spies:
 * the picker opens and audio pauses only after an accepted reply on a live screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must be hoisted too
 * or it would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchCareers: vi.fn() }));
vi.mock('@/common/api/onboarding', () => api);

import { createHomeState } from './homeState';
import { createDrawer } from './drawer';

function drawerFor(hasBasicInfo: boolean, alive = true) {
  const state = createHomeState();
  state.hasBasicInfo = hasBasicInfo;
  const deps = {
    pauseAudio: vi.fn(),
    openCareerPicker: vi.fn(),
  };
  const drawer = createDrawer({
    state,
    timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
    // Stands in for the home screen's guard: runs the action with basic info, otherwise raises the
    // enrolment flag the last case reads.
    guarded: (action) => (state.hasBasicInfo ? action() : (state.enrolPromptOpen = true)),
    alive: () => alive,
    openCustomerLink: vi.fn(),
    ...deps,
  });
  return { drawer, state, ...deps };
}

/**
 * openPlanReset returns no promise to await; a zero timer fires after the mocked lookup's promise
 * callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const CAREERS = [{ id: 1, title: '护理', icon: '' }];

beforeEach(() => api.fetchCareers.mockReset());

describe('the plan reset entry', () => {
  it('pauses the answer and opens the picker with the careers', async () => {
    api.fetchCareers.mockResolvedValue({ code: 1, msg: '', data: CAREERS });
    const { drawer, pauseAudio, openCareerPicker } = drawerFor(true);
    drawer.openPlanReset();
    await settle();
    expect(pauseAudio).toHaveBeenCalledTimes(1);
    expect(openCareerPicker).toHaveBeenCalledWith(CAREERS);
  });

  it.each([
    ['a refused lookup', true, true, { code: 0, msg: '失败' }],
    ['a home screen already gone', true, false, { code: 1, msg: '', data: CAREERS }],
  ])('opens nothing after %s', async (_name, basic, alive, reply) => {
    api.fetchCareers.mockResolvedValue(reply);
    const { drawer, pauseAudio, openCareerPicker } = drawerFor(basic, alive);
    drawer.openPlanReset();
    await settle();
    expect(openCareerPicker).not.toHaveBeenCalled();
    expect(pauseAudio).not.toHaveBeenCalled();
  });

  it('shows the enrolment invitation to a learner without a certificate and asks nothing', async () => {
    const { drawer, state, openCareerPicker } = drawerFor(false);
    drawer.openPlanReset();
    await settle();
    expect(state.enrolPromptOpen).toBe(true);
    expect(api.fetchCareers).not.toHaveBeenCalled();
    expect(openCareerPicker).not.toHaveBeenCalled();
  });
});
