/*
 * Turns a template with `${...}` placeholders into HTML and shows it in a span. Each placeholder
 * is resolved to escaped text or an image element, possibly asynchronously because of file
 * addresses; the pieces are then joined in template order and sanitised as a whole. The component
 * repeats this when its inputs change and ignores results that arrive too late.
 */
import { useEffect, useState } from 'react';
import DOMPurify from 'dompurify';
import type { FieldValue, Translate } from '../model/types';
import { valueText, type ValueTextOptions } from './valueText';
import { useFormServices } from '../binding/formServices';

/**
 * May answer directly or with a promise; undefined means there is no address, and the placeholder
 * then renders as nothing.
 */
export type FileUrlGetter = (
  file: unknown,
  submissionId: string,
) => Promise<string | undefined> | string | undefined;

const imageWidgets = new Set(['photo', 'pin', 'drawing']);

/**
 * The ampersand has to go first. Replaced last, it would also hit the entities made here and turn
 * `&lt;` into `&amp;lt;`.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The HTML that stands for one placeholder. Field values are text: they are escaped, so only
 * the template's own markup and the image element made here are markup.
 */
export async function itemHtmlValueText(
  path: string,
  value: FieldValue | undefined,
  submissionId: string,
  translate: Translate,
  getFileUrl: FileUrlGetter | undefined,
  options: ValueTextOptions = {},
): Promise<string> {
  if (!value?.type) return '';
  const raw = value.rawValue;
  // Zero and the false of a boolean are real values and go on to be rendered; null, undefined and
  // empty text give nothing.
  if (!raw && raw !== 0 && value.type !== 'boolean') return '';
  if (value.type === 'file') {
    const file = raw as { remoteId?: string };
    // A file without a `remoteId` has not got an address to ask for yet, so it stays blank, as do
    // files of widgets outside the image set.
    if (!imageWidgets.has(value.meta?.widget ?? '') || !file?.remoteId || !getFileUrl) return '';
    const url = await getFileUrl(raw, submissionId);
    if (!url) return '';
    return `<img src="${escapeHtml(url)}" alt="${escapeHtml(translate('USER_SUPPLIED_IMAGE'))}" class="inline h-6 w-6 rounded border border-gray-300 object-cover" />`;
  }
  return escapeHtml(valueText(path, value, options));
}

// http(s), ftp(s), the web view's scheme for local app files, and addresses without a scheme.
const allowedUris = /^(?:(?:https?|ftps?|capacitor):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Works on the finished HTML, so it covers the template's own links and attributes as well as the
 * inserted parts.
 */
export function sanitizeItemHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: allowedUris });
}

export async function renderItemHtml(
  template: string,
  inputData: Map<string, FieldValue> | Record<string, FieldValue>,
  submissionId: string,
  translate: Translate,
  getFileUrl: FileUrlGetter | undefined,
): Promise<string> {
  const get = (name: string) =>
    inputData instanceof Map
      ? inputData.get(name)
      : (inputData as Record<string, FieldValue>)[name];
  // Literal text and pending values share one list, which keeps template order whichever value
  // resolves first. For 'Hi ${n}!' with n = 'one' it holds 'Hi ', a promise of 'one' and '!'.
  const parts: (string | Promise<string>)[] = [];
  let last = 0;
  for (const match of template.matchAll(/\$\{([^}]*)\}/g)) {
    parts.push(template.slice(last, match.index));
    const path = match[1];
    // The part before the first dot names the field, while the whole path goes on to the text
    // conversion: `a.city` looks up `a` and passes 'a.city'.
    parts.push(
      itemHtmlValueText(path, get(path.split('.')[0]), submissionId, translate, getFileUrl, {
        humanReadable: true,
      }),
    );
    last = match.index + match[0].length;
  }
  parts.push(template.slice(last));
  return sanitizeItemHtml((await Promise.all(parts)).join('').trim());
}

export interface ItemHtmlTemplateProps {
  template: string;
  inputData: Map<string, FieldValue> | Record<string, FieldValue>;
  submissionId: string;
  className?: string;
}

/** A one-line summary from a template, cut to two lines. */
export function ItemHtmlTemplate({
  template,
  inputData,
  submissionId,
  className = '',
}: ItemHtmlTemplateProps) {
  const { translate, getFileUrl } = useFormServices();
  const [html, setHtml] = useState('');
  useEffect(() => {
    // Renders can finish out of order. The cleanup clears this flag before the next run, so a slow
    // result for old inputs cannot replace a newer one.
    let latest = true;
    void renderItemHtml(template, inputData, submissionId, translate, getFileUrl).then((text) => {
      if (latest) setHtml(text);
    });
    return () => {
      latest = false;
    };
  }, [template, inputData, submissionId, translate, getFileUrl]);
  return (
    <span
      className={`line-clamp-2 break-words ${className}`}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
