// The stored learner. Read afresh at every use; merged by the few writers that take fresh fields.
import { getStorage, removeStorage, setStorage } from '@/platform';
import type { UserRecord } from './types';
import { USER_KEY } from './storageKeys';

export function readUser(): UserRecord | undefined {
  const user = getStorage<UserRecord>(USER_KEY);
  return user && typeof user === 'object' && !Array.isArray(user) ? user : undefined;
}

/** Login only: the reply's record replaces whatever was stored. */
export function writeUser(user: UserRecord): boolean {
  return setStorage(USER_KEY, user);
}

/**
 * Takes only the given fields into the stored record and keeps the rest. With `onlyForId`, the merge
 * happens only while the stored record is still that learner's (a late reply never lands in a newer login).
 */
export function mergeUser(fields: Partial<UserRecord>, onlyForId?: UserRecord['id']): UserRecord | undefined {
  const user = readUser();
  if (!user) return undefined;
  if (onlyForId !== undefined && String(user.id) !== String(onlyForId)) return undefined;
  const next = { ...user, ...fields };
  setStorage(USER_KEY, next);
  return next;
}

export function removeUser(): void {
  removeStorage(USER_KEY);
}

/** The certificate is missing when absent, 0 or the empty text. */
export function hasCertificate(user: UserRecord | undefined): boolean {
  const b = user?.basic_type;
  return b !== undefined && b !== null && b !== 0 && b !== '';
}

/**
 * A per-user key: the key name followed directly by the learner's id. Undefined while no learner is
 * stored, so nothing ever lands under a key ending in "undefined".
 */
export function userKey(name: string, user: UserRecord | undefined = readUser()): string | undefined {
  if (!user || user.id === undefined || user.id === null || user.id === '') return undefined;
  return `${name}${user.id}`;
}

export function getUserValue<T>(name: string): T | undefined {
  const key = userKey(name);
  return key ? getStorage<T>(key) : undefined;
}

export function setUserValue(name: string, value: unknown): boolean {
  const key = userKey(name);
  return key ? setStorage(key, value) : false;
}

export function removeUserValue(name: string): void {
  const key = userKey(name);
  if (key) removeStorage(key);
}
