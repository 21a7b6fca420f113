import { registerInputWidgets } from './registerInputWidgets';

// Before anything renders, as the engine's own widgets do.
registerInputWidgets();
