/*
 * Mounts the kit page only after its texts are ready, with the language taken from the lng query
 * parameter and from no other source.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initTexts } from '../../src/texts';
import './kit.css';
import { KitPage } from './KitPage';

const container = document.getElementById('root');
if (!container) throw new Error('Could not start: the page has no #root element');

void initTexts({ detection: { order: ['querystring'], lookupQuerystring: 'lng' } }).then(() => {
  createRoot(container).render(
    <StrictMode>
      <KitPage />
    </StrictMode>,
  );
});
