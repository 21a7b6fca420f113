import './registerOnLoad';
export * from './worker';
export * from './location';
export { inputWidgets, registerInputWidgets } from './registerInputWidgets';
