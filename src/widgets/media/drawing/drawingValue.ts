import { validateUploadStatus, type FileRecord } from '../../../core/files';
import type { FieldProperties, Translate } from '../../../forms';
import {
  isForeignBackgroundHost,
  withBackgroundSource,
  type CanvasJson,
  type StoredDrawing,
} from '../canvas';

/** A drawing as the field stores it: its background file (if any), its canvas and its size. */
export interface DrawingValue extends Partial<FileRecord>, StoredDrawing {
  defaultImageUsed?: boolean;
}

export function drawingValueOf(raw: unknown): DrawingValue | undefined {
  return raw && typeof raw === 'object' ? (raw as DrawingValue) : undefined;
}

const backgroundSource = (value: DrawingValue | undefined): string =>
  typeof value?.canvas?.backgroundImage?.src === 'string' ? value.canvas.backgroundImage.src : '';

/** The service's own address: the API base without its version path. */
export function apiHostOf(apiV1BaseUrl: string): string {
  return apiV1BaseUrl.replace(/\/api\/v1\.0\/?$/, '');
}

/**
 * Required and missing; a background source that is not the uploaded file; else what the
 * background upload's state says. An empty source waits for its upload and is valid.
 */
export function validateDrawing(
  raw: unknown,
  properties: FieldProperties,
  translate: Translate,
  apiHost: string,
): string | undefined {
  const value = drawingValueOf(raw);
  if (properties.required === true && !value) return translate('VALIDATION_REQUIRED');
  if (!value) return undefined;
  const src = backgroundSource(value);
  if (src) {
    if (!value.remoteId) return translate('VALIDATION_UPLOAD_ERROR');
    if (!(apiHost && src.startsWith(apiHost)) && !src.endsWith(value.remoteId))
      return translate('VALIDATION_UPLOAD_ERROR');
  }
  if (typeof value.id === 'string') return validateUploadStatus(value as FileRecord, translate);
  return undefined;
}

/** An address only this device can load: its own files, object URLs and inline images. */
export const isLocalAddress = (src: string) => /^(data|blob|file|capacitor):/i.test(src);

/**
 * The canvas JSON a SAVE stores. The editor draws over a local or freshly downloaded copy of the
 * background; what is stored keeps the address the field already held (the uploaded file), and
 * a local address only this device could load becomes empty, to be pointed at the uploaded file.
 */
export function savedCanvasJson(json: CanvasJson, stored: DrawingValue | undefined): CanvasJson {
  const background = json.backgroundImage;
  // A background the editor could not load (offline) is still the drawing's own.
  if (!background) {
    const storedBackground = stored?.canvas?.backgroundImage;
    return storedBackground ? { ...json, backgroundImage: storedBackground } : json;
  }
  const src = typeof background.src === 'string' ? background.src : '';
  const kept = backgroundSource(stored);
  if (!isLocalAddress(src) && (!kept || src === kept)) return json;
  return {
    ...json,
    backgroundImage: {
      ...background,
      src: kept && !isLocalAddress(kept) ? kept : '',
      crossOrigin: 'anonymous',
    },
  };
}

/** What the widget shows and the editor opens on, worked out from the stored value. */
export type DrawingView =
  | { kind: 'none' }
  | { kind: 'background'; backgroundUrl?: string }
  | { kind: 'repointed' }
  | { kind: 'drawing'; preview?: string; backgroundUrl?: string; initialCanvas: CanvasJson };

export interface DrawingViewSteps {
  /** The background the editor draws over: local where the device has it, else downloaded. */
  backgroundUrl(value: DrawingValue): Promise<string | undefined>;
  /** The address of the uploaded background at the service, when it has one. */
  remoteFileUrl(value: DrawingValue): Promise<string | undefined>;
  /**
   * Stores the value with its background pointed elsewhere, as no edit of the user's; false where
   * the view cannot write (read-only, sent), which shows the value as it would be stored.
   */
  repoint(value: DrawingValue): Promise<boolean>;
  render(value: DrawingValue): Promise<string>;
  /** The last image this device rendered of the field, kept for when rendering cannot run. */
  lastImage(): Promise<string | undefined>;
  keepImage(png: string): Promise<void>;
  warn(message: string, error: unknown): void;
}

const withoutBackground = (value: DrawingValue): DrawingValue => ({
  ...value,
  canvas: { ...value.canvas, backgroundImage: null },
});

async function attempt<T>(step: () => Promise<T>, steps: DrawingViewSteps, message: string) {
  try {
    return await step();
  } catch (error) {
    steps.warn(message, error);
    return undefined;
  }
}

/**
 * The stored value's view. A stored canvas always gives a canvas to open, whatever could not be
 * reached (offline, a lost file): the editor never opens on less than what is stored. The preview
 * is the rendering over the background, else the last image kept on this device, else the strokes
 * alone.
 */
export async function drawingView(
  value: DrawingValue | undefined,
  steps: DrawingViewSteps,
): Promise<DrawingView> {
  if (!value) return { kind: 'none' };
  if (!value.id && !value.canvas) return { kind: 'none' };
  const bg = value.id
    ? await attempt(() => steps.backgroundUrl(value), steps, 'Could not load the background: ')
    : undefined;
  // Before the first save: the background alone, the local copy while its upload is not done.
  if (!value.canvas) return { kind: 'background', backgroundUrl: bg };
  if (value.id) {
    const fileUrl = await attempt(() => steps.remoteFileUrl(value), steps, 'No file address: ');
    // A background without a source (emptied on saving) is pointed at the file, never dropped.
    if (fileUrl && isForeignBackgroundHost(fileUrl, value)) {
      if (await steps.repoint(withBackgroundSource(value, fileUrl))) return { kind: 'repointed' };
    }
  }
  const shown = bg ? withBackgroundSource(value, bg) : value;
  const initialCanvas = (shown.canvas ?? {}) as CanvasJson;
  let preview = await attempt(() => steps.render(shown), steps, 'Could not render drawing: ');
  if (preview) {
    await attempt(() => steps.keepImage(preview!), steps, 'Could not keep the drawing image: ');
  } else {
    preview =
      (await attempt(() => steps.lastImage(), steps, 'No kept drawing image: ')) ??
      (await attempt(() => steps.render(withoutBackground(value)), steps, 'Could not render: '));
  }
  return { kind: 'drawing', preview, backgroundUrl: bg, initialCanvas };
}
