/*
 * Binds each media field's registry key to the component that draws it, the value it starts with
 * and the check that yields its message. The table is plain data; nothing reaches the form engine
 * until the register function is called, which must happen before a form with these fields
 * renders.
 */
import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf, noValidation } from '../../forms/widgets/validation';
import { DrawingWidget, validateDrawingField } from './drawing/DrawingWidget';
import { FileWidget, VideoWidget } from './file/FileWidget';
import { validateFile } from './file/fileValue';
import { PinWidget } from './pins/PinWidget';
import { validatePins } from './pins/pinModel';
import { ImageWidget } from './image/ImageWidget';
import { PhotoWidget } from './photo/PhotoWidget';
import { validatePhoto } from './photo/photoValue';
import { SignatureWidget } from './signature/SignatureWidget';
import { validateSignature } from './signature/signatureValue';

/** The media widgets by registry key. */
export const mediaWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru:signature': {
    component: SignatureWidget,
    defaultValue: defaultOf('signature', 'file', () => undefined),
    validate: validateSignature,
  },
  'der.irevoru:photo': {
    component: PhotoWidget,
    defaultValue: defaultOf('photo', 'file', () => undefined),
    validate: validatePhoto,
  },
  'der.irevoru:image': {
    component: ImageWidget,
    defaultValue: defaultOf('image', 'none', () => undefined),
    validate: noValidation,
  },
  'der.irevoru.plugins:drawing': {
    component: DrawingWidget,
    defaultValue: defaultOf('drawing', 'file', () => undefined),
    validate: validateDrawingField,
  },
  'der.irevoru.plugins:file': {
    component: FileWidget,
    defaultValue: defaultOf('file', 'file', () => undefined),
    validate: validateFile,
  },
  'der.irevoru.plugins:video': {
    component: VideoWidget,
    defaultValue: defaultOf('video', 'file', () => undefined),
    validate: validateFile,
  },
  'der.irevoru:pin': {
    component: PinWidget,
    // Pins live in the field's entries beside the file, so this default adds an empty list to the
    // usual file value. It comes after the spread, so the list starts empty whatever defaultOf
    // returns.
    defaultValue: (field, meta) => ({
      ...defaultOf('pin', 'file', () => undefined)(field, meta),
      entries: [],
    }),
    validate: validatePins,
  },
};

/**
 * Kept apart from the table so that importing the module registers nothing; registerOnLoad and the
 * tests call it themselves.
 */
export function registerMediaWidgets(): void {
  for (const [key, descriptor] of Object.entries(mediaWidgets)) registerWidget(key, descriptor);
}
