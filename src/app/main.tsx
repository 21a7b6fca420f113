/*
 * Mounts the React app in strict mode inside the #root element, or throws if that is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppRoot } from './AppRoot';

const container = document.getElementById('root');
if (!container) throw new Error('Could not start: the page has no #root element');

createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
