import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf } from '../../forms/widgets/validation';
import { SignatureWidget } from './signature/SignatureWidget';
import { validateSignature } from './signature/signatureValue';

/** The media widgets by registry key. */
export const mediaWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru:signature': {
    component: SignatureWidget,
    defaultValue: defaultOf('signature', 'file', () => undefined),
    validate: validateSignature,
  },
};

export function registerMediaWidgets(): void {
  for (const [key, descriptor] of Object.entries(mediaWidgets)) registerWidget(key, descriptor);
}
