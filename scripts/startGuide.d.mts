/**
 * Types the start guide's text and the writer that inserts it.
 */
export function afterStartText(url: string, folder: string): string;
export function guideAfterBanner(
  out: { write(chunk: string | Uint8Array): unknown },
  guide: string,
): (chunk: string | Uint8Array) => void;
