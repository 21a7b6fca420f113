import { registerMediaWidgets } from './registerMediaWidgets';

// Before anything renders, as the engine's own widgets do.
registerMediaWidgets();
