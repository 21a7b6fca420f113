import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf } from './widgetSupport';
import { FileWidget, VideoWidget } from './file/FileWidget';
import { validateFile } from './file/fileValue';
import { PinWidget } from './pins/PinWidget';
import { validatePins } from './pins/pinModel';

/** The media widgets by registry key. */
export const mediaWidgets: Readonly<Record<string, WidgetDescriptor>> = {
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
    defaultValue: (field, meta) => ({
      ...defaultOf('pin', 'file', () => undefined)(field, meta),
      entries: [],
    }),
    validate: validatePins,
  },
};

export function registerMediaWidgets(): void {
  for (const [key, descriptor] of Object.entries(mediaWidgets)) registerWidget(key, descriptor);
}
