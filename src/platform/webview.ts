// Web views: which addresses may be shown, and how the frame that shows them is fenced in.
/** The address when it is an absolute http: or https: URL, else undefined (javascript:, data:, paths...). */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/**
 * The sandbox of a frame showing `address`: outside pages keep their own origin (logins, cookies),
 * but a page of the app's own origin never gets scripts and same-origin together.
 */
export function webviewSandbox(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let sameOrigin = false;
  try {
    sameOrigin = typeof location !== 'undefined' && new URL(address).origin === location.origin;
  } catch {
    sameOrigin = false;
  }
  return sameOrigin ? base : `${base} allow-same-origin`;
}
