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

/** "2026-03-07" → that local day; anything else → undefined. */
export function parseDateText(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}
