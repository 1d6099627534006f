// A long answer is drawn as a run of blocks, so that text arriving at its end lays out only the
// last block (one text block relaid out whole on every piece grows slower with every piece).
// Blocks end at a sentence end once long enough, or at a hard limit without one.
export const SEGMENT_MIN = 300;
export const SEGMENT_MAX = 1200;
const SENTENCE_END = new Set(['。', '！', '？', '；', '!', '?', ';']);

export function createSegmenter(min = SEGMENT_MIN, max = SEGMENT_MAX) {
  let text = '';
  /** Start offsets of the closed blocks after the first; the open block runs from the last cut. */
  let cuts: number[] = [];
  let scanned = 0;

  return {
    segments(next: string): string[] {
      if (!next.startsWith(text)) {
        cuts = [];
        scanned = 0;
      }
      text = next;
      let start = cuts.length ? cuts[cuts.length - 1] : 0;
      for (let i = Math.max(scanned, start); i < text.length; i++) {
        const len = i + 1 - start;
        if ((len >= min && SENTENCE_END.has(text[i])) || len >= max) {
          cuts.push(i + 1);
          start = i + 1;
        }
      }
      scanned = text.length;
      const out: string[] = [];
      let from = 0;
      for (const c of cuts) {
        out.push(text.slice(from, c));
        from = c;
      }
      if (from < text.length || !out.length) out.push(text.slice(from));
      return out;
    },
  };
}
