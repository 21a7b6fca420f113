import type { PhotoOptions } from '../../../core/camera';
import type { FieldProperties } from '../../../forms';
import { validateFileField } from '../shared/fileValue';

/** The camera's options per quality setting of the form builder. */
export const photoQualityPresets: Readonly<Record<string, PhotoOptions>> = {
  low: { quality: 40, width: 1024, height: 1024 },
  medium: { quality: 90, width: 1024, height: 1024 },
  high: { quality: 90, width: 1920, height: 1920 },
  best: { quality: 90 },
};

/** What the field asks of the camera; an unknown quality leaves the camera's defaults. */
export function photoOptions(properties: FieldProperties): PhotoOptions {
  const quality = properties.quality;
  const preset =
    typeof quality === 'string' && Object.hasOwn(photoQualityPresets, quality)
      ? photoQualityPresets[quality]
      : {};
  return { ...preset, saveToGallery: properties.save_to_gallery === true };
}

export const validatePhoto = validateFileField;

/** A camera or library the user backed out of: nothing to tell. */
export function isCaptureCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message === 'USER_CANCELLED' || message === 'User cancelled photos app';
}
