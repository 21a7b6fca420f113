import { useMemo } from 'react';
import { sanitizeRichHtml } from './sanitizeRichHtml';

export interface HtmlContentProps {
  html: string;
  className?: string;
}

/** Rich text of a form, cleaned first; cleaned again only when the text changes. */
export function HtmlContent({ html, className = '' }: HtmlContentProps) {
  const clean = useMemo(() => sanitizeRichHtml(html), [html]);
  return (
    <article className={`rich-text ${className}`} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
