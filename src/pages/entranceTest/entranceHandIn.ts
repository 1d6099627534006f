// The browser side of the hall entrance test's hand-in.
import type { EntranceHandInDeps } from './hallEntrance';

export function browserEntranceHandIn(): EntranceHandInDeps {
  return {
    submitPaper: () => Promise.resolve({ ok: false, silent: true }),
    evaluate: () => Promise.resolve(false),
  };
}
