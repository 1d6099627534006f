// Local calendar dates as the app writes them.
const pad2 = (n: number) => String(n).padStart(2, '0');

/** 7 March 2026 → "2026年3月7日". */
export function chineseDate(d: Date = new Date()): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** 7 March 2026 → "2026-03-07". */
export function isoDate(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
