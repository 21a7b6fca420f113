import './registerOnLoad';
export * from './canvas';
export { mediaWidgets, registerMediaWidgets } from './registerMediaWidgets';
