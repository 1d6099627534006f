/*
 * Exercises the stage-marker functions through the platform's key-value storage without mocking
 * it, so records persist from one test to the next unless removed. The setup therefore empties the
 * five marker keys and stores a learner before each test, since a write takes its userId from that
 * record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { clearStageMarkers, readStageMarker, removeStageMarker, STAGE_KEYS, writeStageMarker } from './stageMarkers';

beforeEach(() => {
  for (const k of STAGE_KEYS) removeStorage(k);
  setStorage('user', { id: 57, token: 't' });
});

describe('stage markers', () => {
  it('keeps only the last write of a key, with the stored learner\'s id', () => {
    writeStageMarker('aiSecondStage', 611);
    writeStageMarker('aiSecondStage', 607);
    expect(getStorage('aiSecondStage')).toEqual({ code: 607, status: 0, userId: 57 });
  });

  it('writes the daily marker with its day and 603 with status 1', () => {
    writeStageMarker('aiFirstTodayOnline', 801, 0, '2025年7月3日');
    writeStageMarker('aiFirstStage', 603, 1);
    expect(readStageMarker('aiFirstTodayOnline')).toEqual({ code: 801, status: 0, userId: 57, createTime: '2025年7月3日' });
    expect(readStageMarker('aiFirstStage')?.status).toBe(1);
  });

  it('writes a pending login marker over a greeted one', () => {
    setStorage('aiFirstLogin', { code: 200, status: 1, userId: 57 });
    // The omitted status defaults to 0, and the whole record is replaced, so the stored 1 does not
    // survive.
    writeStageMarker('aiFirstLogin', 200);
    expect(readStageMarker('aiFirstLogin')?.status).toBe(0);
  });

  it('skips the write while no learner is stored', () => {
    removeStorage('user');
    expect(writeStageMarker('aiThirdStage', 804)).toBeUndefined();
    expect(getStorage('aiThirdStage')).toBeUndefined();
  });

  it('reads a missing or foreign value as no marker', () => {
    expect(readStageMarker('aiThirdStage')).toBeUndefined();
    // A bare string fails the reader's object check, so it comes back as undefined rather than as
    // a marker.
    setStorage('aiThirdStage', 'x');
    expect(readStageMarker('aiThirdStage')).toBeUndefined();
  });

  it('clears the three stage keys and keeps the login and daily markers', () => {
    // Code 600 is not listed for every key in StageCode; the writer stores it regardless, as it
    // checks no codes.
    for (const k of STAGE_KEYS) writeStageMarker(k, 600);
    removeStageMarker('aiFirstStage');
    expect(readStageMarker('aiFirstStage')).toBeUndefined();
    clearStageMarkers();
    // The filter keeps the order of STAGE_KEYS, which the expected array must follow.
    expect(STAGE_KEYS.filter((k) => readStageMarker(k))).toEqual(['aiFirstLogin', 'aiFirstTodayOnline']);
  });
});
