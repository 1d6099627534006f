// The device's key-value store. Values are kept as JSON inside a small envelope so that a value
// another script left under our key, or a half-written one, reads as missing instead of crashing.
export const STORAGE_PREFIX = 'nv.';

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let backend: KeyValueBackend = typeof localStorage !== 'undefined' ? localStorage : memoryBackend();
let writeFailureReported = false;

export function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** Tests swap the backend (for example for one whose writes fail). */
export function useStorageBackend(next: KeyValueBackend): void {
  backend = next;
  writeFailureReported = false;
}

export function encodeStored(value: unknown): string {
  return JSON.stringify({ v: value });
}

/** The value of a stored text; undefined for a corrupt or foreign one. */
export function decodeStored<T = unknown>(raw: string | null | undefined): T | undefined {
  if (raw == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return (parsed as { v: T }).v;
  } catch {
    /* corrupt: missing */
  }
  return undefined;
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null;
  try {
    raw = backend.getItem(STORAGE_PREFIX + key);
  } catch {
    return undefined;
  }
  return decodeStored<T>(raw);
}

/** Stores a value; answers false when the store refused it (quota), which is reported once per run. */
export function setStorage(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorage(key);
    return true;
  }
  try {
    backend.setItem(STORAGE_PREFIX + key, encodeStored(value));
    return true;
  } catch (err) {
    if (!writeFailureReported) {
      writeFailureReported = true;
      console.error('storage: a write was refused, the app goes on without it', err);
    }
    return false;
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(STORAGE_PREFIX + key);
  } catch {
    /* nothing to remove */
  }
}

