// The learner's two switches: the mute of spoken answers and the plan mode. Each change is
// stored at once under the key followed by the learner's id; anything but true reads as off.
import { globalData } from '@/appState';
import { getUserValue, setUserValue } from '@/common/user';
import { MUTE_STATUS_KEY, PLAN_AUTO_STATUS_KEY } from '@/common/storageKeys';

export function readSwitch(name: typeof MUTE_STATUS_KEY | typeof PLAN_AUTO_STATUS_KEY): boolean {
  return getUserValue<unknown>(name) === true;
}

/** The mute acts at once, without a restart: the next answer is silent. */
export function setMute(on: boolean): void {
  globalData.isMute = on;
  setUserValue(MUTE_STATUS_KEY, on);
}

/** Read by the home screen when it is next created. */
export function setPlanAuto(on: boolean): void {
  setUserValue(PLAN_AUTO_STATUS_KEY, on);
}
