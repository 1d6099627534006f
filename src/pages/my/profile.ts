// The account screens' profile load: "center/index", with chosen fields merged into the stored
// learner only while that same learner is still stored, so a late reply after logout writes nothing.
import { fetchProfile } from '@/common/api/home';
import { isOk, type UserRecord } from '@/common/types';
import { mergeUser, readUser } from '@/common/user';
import type { LearnerProfile } from '@/common/account/types';

export const SEX_LABELS = ['未知', '男', '女'] as const;

export function sexLabel(sex: unknown): string {
  return SEX_LABELS[Number(sex)] ?? SEX_LABELS[0];
}

/** The profile on code 1, else undefined (the request layer has told the learner). */
export async function loadProfile(fields: readonly (keyof UserRecord & keyof LearnerProfile)[]): Promise<LearnerProfile | undefined> {
  const sentFor = readUser()?.id;
  const reply = await fetchProfile();
  if (!isOk(reply)) return undefined;
  const info = reply.data?.info;
  if (!info || typeof info !== 'object') return undefined;
  if (sentFor !== undefined) {
    const picked = Object.fromEntries(fields.filter((f) => info[f] !== undefined).map((f) => [f, info[f]]));
    mergeUser(picked, sentFor);
  }
  return info;
}
