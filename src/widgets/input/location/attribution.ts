import DOMPurify from 'dompurify';

/** A map attribution from the tile configuration, as the little markup a credit line needs. */
export function sanitizeAttribution(attribution: string): string {
  return DOMPurify.sanitize(attribution, {
    ALLOWED_TAGS: ['a', 'span', 'strong', 'em', 'b', 'i', 'br'],
    ALLOWED_ATTR: ['href', 'title', 'target', 'rel'],
  });
}
