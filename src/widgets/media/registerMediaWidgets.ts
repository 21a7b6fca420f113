import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf } from './widgetSupport';
import { FileWidget, VideoWidget } from './file/FileWidget';
import { validateFile } from './file/fileValue';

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
};

export function registerMediaWidgets(): void {
  for (const [key, descriptor] of Object.entries(mediaWidgets)) registerWidget(key, descriptor);
}
