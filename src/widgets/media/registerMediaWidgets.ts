import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf, noValidation } from '../../forms/widgets/validation';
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
};

export function registerMediaWidgets(): void {
  for (const [key, descriptor] of Object.entries(mediaWidgets)) registerWidget(key, descriptor);
}
