// Timeline marks around a level's drawing; the benchmark reads them.
export const MARK_HANDLED = 'knowledgeMap:level-handled';
export const MARK_DRAWN = 'knowledgeMap:level-drawn';
