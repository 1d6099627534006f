// Where the complaint screen learns that the page reached its bottom. The page hook for it is on its
// way to the platform's navigation; until then the screen's list asks through this one seam.
export function onListReachBottom(_fn: () => void): void {}
