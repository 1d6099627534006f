/*
 * Checks where the segmenter cuts text, and that its state between calls never changes the result.
 */
import { describe, expect, it } from 'vitest';
import { createSegmenter } from './segments';

describe('answer blocks', () => {
  it('cuts at the first sentence end after the minimum, or at the hard limit', () => {
    const s = createSegmenter(5, 12);
    // The first 。 closes only 3 characters, under the minimum of 5; the second makes 8 and cuts.
    expect(s.segments('一二。三四五六。七八')).toEqual(['一二。三四五六。', '七八']);
    expect(createSegmenter(5, 12).segments('一'.repeat(30))).toEqual(['一'.repeat(12), '一'.repeat(12), '一'.repeat(6)]);
  });

  it('gives the same blocks whether the text grows piece by piece or arrives whole, and starts over on other text', () => {
    const text = '护理操作前应核对。患者信息要准确！注意观察病情？及时记录；保持环境安静。'.repeat(3);
    const grown = createSegmenter(8, 20);
    let last: string[] = [];
    for (let i = 1; i <= text.length; i += 3) last = grown.segments(text.slice(0, i));
    // The loop's last slice ends at 106 of 108 characters, so this call adds the rest.
    last = grown.segments(text);
    expect(last).toEqual(createSegmenter(8, 20).segments(text));
    expect(last.join('')).toBe(text);
    expect(grown.segments('新的回答')).toEqual(['新的回答']);
    expect(grown.segments('')).toEqual(['']);
  });
});
