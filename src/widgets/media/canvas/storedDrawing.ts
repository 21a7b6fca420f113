/** The canvas model's JSON of a drawing, as far as the toolkit reads it. */
export interface CanvasJson {
  objects?: unknown[];
  backgroundImage?: { src?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** A stored drawing: its canvas and the canvas size it was saved at. */
export interface StoredDrawing {
  canvas?: CanvasJson | null;
  dimensions?: { height: number; width: number } | null;
}

/** A copy whose background image loads from `src`; everything else as it was. */
export function withBackgroundSource<T extends StoredDrawing>(value: T, src: string): T {
  const canvas = value.canvas ?? {};
  return {
    ...value,
    canvas: { ...canvas, backgroundImage: { ...(canvas.backgroundImage ?? {}), src } },
  };
}

function hostOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * Whether an uploaded file at `fileUrl` lives on another host than the drawing's background. A
 * background without a source (or without a host, as a data URL) counts as another host, so the
 * stored source is pointed at the uploaded file.
 */
export function isForeignBackgroundHost(
  fileUrl: string | undefined,
  value: StoredDrawing | null | undefined,
): boolean {
  if (!value?.canvas || !fileUrl) return false;
  let scheme: string;
  try {
    scheme = new URL(fileUrl).protocol;
  } catch {
    return false;
  }
  if (!scheme.startsWith('http')) return false;
  return hostOf(fileUrl) !== hostOf(value.canvas.backgroundImage?.src);
}
