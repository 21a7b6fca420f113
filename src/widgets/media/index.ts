import './registerOnLoad';
export { mediaWidgets, registerMediaWidgets } from './registerMediaWidgets';
