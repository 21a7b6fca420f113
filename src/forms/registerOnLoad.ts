import { registerFormWidgets } from './registerFormWidgets';

// The registry is complete as soon as the engine loads, before any form renders.
registerFormWidgets();
