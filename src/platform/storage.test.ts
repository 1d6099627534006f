/*
 * Runs the storage functions against in-memory backends: values must round-trip through the
 * envelope, unreadable text must come back as undefined, and a throwing write must turn into a
 * false answer. Installing a fresh backend before each test also re-arms the once-only failure
 * report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, memoryBackend, removeStorage, setStorage, useStorageBackend, type KeyValueBackend } from './storage';

describe('storage', () => {
  let backend: KeyValueBackend;
  beforeEach(() => {
    backend = memoryBackend();
    useStorageBackend(backend);
  });

  it('keeps structured values across reads', () => {
    setStorage('user', { id: 57, token: 't57', list: [1, 2] });
    expect(getStorage('user')).toEqual({ id: 57, token: 't57', list: [1, 2] });
    setStorage('flag', false);
    expect(getStorage('flag')).toBe(false);
    removeStorage('user');
    expect(getStorage('user')).toBeUndefined();
  });

  it.each([
    ['half-written JSON', '{"v": {"id": 5'],
    ['a foreign plain string', 'dark'],
    ['foreign JSON without our envelope', '{"id": 57}'],
    ['JSON null', 'null'],
  ])('reads %s as missing', (_name, raw) => {
    // Goes straight to the backend, skipping the envelope, so the key needs the prefix that
    // getStorage adds.
    backend.setItem('nv.user', raw);
    expect(getStorage('user')).toBeUndefined();
  });

  it('catches a refused write, reports it once and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the write is replaced; the spread keeps working reads and removals.
    useStorageBackend({ ...memoryBackend(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });
    expect(setStorage('a', 1)).toBe(false);
    expect(setStorage('b', 2)).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
