import './registerOnLoad';
export * from './search';
export * from './worker';
export * from './location';
export { inputWidgets, registerInputWidgets } from './registerInputWidgets';
