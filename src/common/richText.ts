// Backend rich text (agreements, introductions, notices) is outside input: it reaches innerHTML only
// through here.
import DOMPurify from 'dompurify';

/** Markup without scripts, style sheets, frames, event handlers or `javascript:` links. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
}
