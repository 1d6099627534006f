/*
 * Checks the mute and plan switches against the storage layer on an in-memory backend. Values go
 * in through the setters, or straight into the backend when they must be malformed, and come back
 * through readSwitch. The learner stored under "user" decides which keys are used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend, STORAGE_PREFIX } from '@/platform/storage';
import { globalData } from '@/appState';
import { readSwitch, setMute, setPlanAuto } from './settings';
import { MUTE_STATUS_KEY, PLAN_AUTO_STATUS_KEY } from '@/common/storageKeys';

let backend: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  backend = memoryBackend();
  useStorageBackend(backend);
  // Shared module state, which a new backend does not reset.
  globalData.isMute = false;
});

describe('account settings', () => {
  it('keeps each learner\'s switches under keys ending in the id, and the mute acts at once', () => {
    setStorage('user', { id: 57, token: 't57' });
    setMute(true);
    setPlanAuto(true);
    expect(globalData.isMute).toBe(true);
    expect(getStorage('isMuteStatus57')).toBe(true);
    expect(getStorage('planAutoStatus57')).toBe(true);
    setStorage('user', { id: 58, token: 't58' });
    expect([readSwitch(MUTE_STATUS_KEY), readSwitch(PLAN_AUTO_STATUS_KEY)]).toEqual([false, false]);
  });

  it.each([
    ['a corrupt value', '{not json'],
    ['a foreign text', JSON.stringify({ v: 'yes' })],
    ['a stored false', JSON.stringify({ v: false })],
  ])('reads %s as off', (_label, raw) => {
    setStorage('user', { id: 57 });
    // Bypasses setStorage to plant raw text, so the prefix is added by hand.
    backend.setItem(`${STORAGE_PREFIX}isMuteStatus57`, raw);
    expect(readSwitch(MUTE_STATUS_KEY)).toBe(false);
  });

  it('stores nothing while no learner is stored', () => {
    setPlanAuto(true);
    // The key that joining a missing id would produce.
    expect(getStorage('planAutoStatusundefined')).toBeUndefined();
    expect(readSwitch(PLAN_AUTO_STATUS_KEY)).toBe(false);
  });
});
