// A picture address from outside as a CSS `url("...")`: quoted, with every character that could end
// the string or the declaration escaped, so the address can never add style of its own.
export function cssUrl(address: unknown): string {
  const text = typeof address === 'string' ? address : '';
  if (!text) return '';
  const escaped = text.replace(/["\\\n\r\f()<>]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
