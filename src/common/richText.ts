// Backend rich text (agreements, introductions, notices) is outside input: it reaches innerHTML only
// through here.
import DOMPurify from 'dompurify';

/** Markup without scripts, style sheets, frames, event handlers or `javascript:` links. */
export function sanitizeRichText(html: unknown): string {
  // Without a DOM to parse into, DOMPurify hands the input back untouched: show nothing instead.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
}
