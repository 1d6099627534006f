// Where the entrance test keeps its answers: bucket `examination`, in the entry keyed by the
// learner's id and certificate; the test, its result and its review find it the same way.
import { readUser } from '@/common/user';
import type { UserRecord } from '@/common/types';
import type { CacheBucket } from '@/common/answerCache';

export const ENTRANCE_BUCKET: CacheBucket = 'examination';

/** "<id>-<basic_type>"; empty while no learner is stored. */
export function entranceNodeKey(user: UserRecord | undefined = readUser()): string {
  return user ? `${String(user.id)}-${String(user.basic_type ?? '')}` : '';
}
