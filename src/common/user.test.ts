/*
 * Runs the learner-record helpers against the platform's storage, which the checks also look at
 * directly as `localStorage`. Each test that needs a learner stores a record with `setStorage`,
 * calls a helper and compares the result or what is stored afterwards. The cases share that one
 * store, which is why it is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { hasCertificate, mergeUser, readUser, setUserValue, userKey } from './user';

beforeEach(() => localStorage.clear());

describe('user record', () => {
  it('merges only the given fields and keeps the rest', () => {
    setStorage('user', { id: 57, token: 't57', basic_type: 12, tourist: 0, nickname: 'a' });
    mergeUser({ nickname: 'b', avatar: 'x.png', integral: 9 });
    expect(readUser()).toEqual({ id: 57, token: 't57', basic_type: 12, tourist: 0, nickname: 'b', avatar: 'x.png', integral: 9 });
  });

  it('does not merge into a different learner\'s record', () => {
    setStorage('user', { id: 58, token: 't58' });
    // The stored id 58 is not 57, so the merge returns before it writes; the untouched record
    // below proves it.
    expect(mergeUser({ nickname: 'late' }, 57)).toBeUndefined();
    expect(readUser()).toEqual({ id: 58, token: 't58' });
  });

  it('names per-user keys by id and skips them with no learner', () => {
    expect(userKey('exam3Cache')).toBeUndefined();
    expect(setUserValue('messagesIndex', [])).toBe(false);
    expect(localStorage.length).toBe(0);
    setStorage('user', { id: 57, token: 't' });
    expect(userKey('exam3Cache')).toBe('exam3Cache57');
    setUserValue('isMuteStatus', true);
    expect(getStorage('isMuteStatus57')).toBe(true);
  });

  it.each([
    [{ id: 1 }, false],
    [{ id: 1, basic_type: 0 }, false],
    [{ id: 1, basic_type: '' }, false],
    [{ id: 1, basic_type: 12 }, true],
    [{ id: 1, basic_type: '12' }, true],
  ])('certificate of %j is %s', (user, expected) => {
    expect(hasCertificate(user)).toBe(expected);
  });
});
