// The guide's animations: a bubble slides in again 300 ms after its flag drops, and the answer
// panel fades out before it moves away and slides in 300 ms after it is asked for.
import type { PageTimers } from '@/platform';
import type { GuideStep } from '@/common/plan/types';

export const BUBBLE_MS = 300;
export const PANEL_MS = 300;

export interface PanelFlags {
  panelShown: boolean;
  panelHiding: boolean;
}

export function createGuidePanel(flags: PanelFlags, timers: PageTimers) {
  let panelTimer: ReturnType<typeof setTimeout> | undefined;

  function replay(step: GuideStep | undefined, flag: 'robotShow' | 'userShow'): void {
    if (!step) return;
    step[flag] = false;
    timers.setTimeout(() => {
      step[flag] = true;
    }, BUBBLE_MS);
  }

  function hidePanel(): void {
    if (!flags.panelShown) return;
    timers.clearTimeout(panelTimer);
    flags.panelHiding = true;
    panelTimer = timers.setTimeout(() => {
      flags.panelHiding = false;
      flags.panelShown = false;
    }, PANEL_MS);
  }

  /** Also brings back a panel that is fading out, so a step shown again never lacks its panel. */
  function showPanel(): void {
    if (flags.panelShown && !flags.panelHiding) return;
    timers.clearTimeout(panelTimer);
    panelTimer = timers.setTimeout(() => {
      flags.panelHiding = false;
      flags.panelShown = true;
    }, PANEL_MS);
  }

  return { replay, hidePanel, showPanel };
}
