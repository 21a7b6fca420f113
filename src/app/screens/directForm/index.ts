export { DirectFormScreen } from './DirectFormScreen';
export { DirectFormPage } from './DirectFormPage';
export { ThankYouPage, ExpiredPage, PaperPlaneIllustration } from './DirectPages';
