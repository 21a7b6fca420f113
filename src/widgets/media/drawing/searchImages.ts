/*
 * Collects the images found in a submission's search fields and offers them to a component as live
 * state. The hook subscribes to the submission's field documents, and each delivery is walked
 * afresh into a flat list that replaces the shown one when its content differs.
 */
import { useEffect, useState } from 'react';
import type { FieldDocument, FieldsStore } from '../../../forms';

export interface SearchImage {
  name: string;
  url: string;
}

/** Every image list of the data-source search values, in the order found, at any depth. */
export function imagesOfSearchFields(docs: readonly FieldDocument[]): SearchImage[] {
  const found: SearchImage[] = [];
  const walk = (node: unknown, depth: number) => {
    // Ends the descent below depth 20, so deeply nested or circular data cannot recurse without
    // end.
    if (!node || typeof node !== 'object' || depth > 20) return;
    if (Array.isArray(node)) {
      for (const item of node) walk(item, depth + 1);
      return;
    }
    const record = node as Record<string, unknown>;
    if ('value' in record && record.type === 'images' && Array.isArray(record.value)) {
      for (const image of record.value as Partial<SearchImage>[])
        if (image && typeof image.url === 'string')
          found.push({ name: String(image.name ?? ''), url: image.url });
      // An image list is a leaf: its entries are not searched for further lists.
      return;
    }
    for (const value of Object.values(record)) walk(value, depth + 1);
  };
  for (const doc of docs) if (doc.widget === 'search' && !doc._deleted) walk(doc.data, 0);
  return found;
}

/** The images the submission's search fields hold, kept up to date. */
export function useSearchResultImages(
  fields: FieldsStore | undefined,
  submissionId: string,
): SearchImage[] {
  const [images, setImages] = useState<SearchImage[]>([]);
  useEffect(() => {
    if (!fields) return;
    return fields.subscribeSubmission(submissionId, (docs) => {
      const next = imagesOfSearchFields(docs);
      // Handing back the shown array keeps its identity, so React sees no state change when a
      // delivery holds the same images.
      setImages((shown) => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next));
    });
  }, [fields, submissionId]);
  return images;
}
