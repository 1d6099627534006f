/*
 * Checks the stored history and wrong-answer streaks against an in-memory storage, including
 * values of the wrong shape and a missing learner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { addWrongAnswer, appendToHistory, clearWrongStreak, readHistory, readWrongStreak } from './drillRecords';
import type { DrillQuestion } from './types';

/**
 * The option list may be empty but must be an array, or reading the history would filter the
 * record out.
 */
const q = (id: number) => ({ id, type: 1, name: `q${String(id)}`, answer: 'A', option: [], myAnswer: 'A', isError: false, messages: [] }) as DrillQuestion;

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
});

describe('the visit\'s history', () => {
  it('keeps one entry per id in the order of acceptance', () => {
    expect(appendToHistory('h', q(1))).toBe(1);
    expect(appendToHistory('h', q(2))).toBe(2);
    // Id 1 is already stored, so the length stays 2 and the order does not change.
    expect(appendToHistory('h', q(1))).toBe(2);
    expect(readHistory('h').map((e) => e.id)).toEqual([1, 2]);
  });

  // In the last case each entry fails on its own: 1 and null are no records, and the third has no
  // id. Appending then replaces the unusable value with a new list.
  it.each([['text', 'x'], ['an object', { id: 1 }], ['a list of foreign records', [1, null, { name: 'no id' }]]])('reads %s as empty', (_n, stored) => {
    setStorage('h', stored);
    expect(readHistory('h')).toEqual([]);
    expect(appendToHistory('h', q(3))).toBe(1);
  });
});

describe('wrong-answer streaks', () => {
  it('counts wrong answers per point from 1, reads 0 for none, and clears only the point', () => {
    expect(readWrongStreak('k1')).toBe(0);
    addWrongAnswer('k1');
    addWrongAnswer('k1');
    addWrongAnswer('k2');
    expect(getStorage('consecutive_wrong57')).toEqual({ k1: 2, k2: 1 });
    expect(readWrongStreak('k1')).toBe(2);
    clearWrongStreak('k1');
    expect(getStorage('consecutive_wrong57')).toEqual({ k2: 1 });
  });

  it('reads a stored map that is no object as empty and starts it again', () => {
    // An array is an object to typeof, so it has to be ruled out separately.
    setStorage('consecutive_wrong57', ['k1']);
    expect(readWrongStreak('k1')).toBe(0);
    addWrongAnswer('k1');
    expect(getStorage('consecutive_wrong57')).toEqual({ k1: 1 });
  });

  // Without a learner there is no key, so both calls return before writing; the assertion makes
  // sure no key was built from an undefined id.
  it('writes nothing while no learner is stored', () => {
    removeStorage('user');
    addWrongAnswer('k1');
    clearWrongStreak('k1');
    expect(getStorage('consecutive_wrongundefined')).toBeUndefined();
  });
});
