import createDOMPurify from 'dompurify';
import { imageProxyUrl, isVideoFrameUrl } from '../../../core';

// Rich text is shown, never filled in: form controls would collect input inside the form.
const formControls = ['form', 'input', 'button', 'select', 'textarea'];

let purifier: ReturnType<typeof createDOMPurify> | undefined;

// An instance of our own, so its hook does not reach the other users of the sanitiser.
function richTextPurifier() {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const frame = node as Element;
    if (!isVideoFrameUrl(frame.getAttribute('src') ?? '')) frame.remove();
  });
  return purifier;
}

function renameElement(element: Element, tagName: string): void {
  const renamed = element.ownerDocument.createElement(tagName);
  for (const attribute of Array.from(element.attributes))
    renamed.setAttribute(attribute.name, attribute.value);
  renamed.append(...Array.from(element.childNodes));
  element.replaceWith(renamed);
}

/**
 * Form HTML made safe to show: no scripts, event attributes, styles or form controls; frames
 * only of the video host; every image fetched through the image-optimisation service (no
 * `srcset` to get round it); h1 headings shown as h2, under the form's own title.
 */
export function sanitizeRichHtml(html: string): string {
  const fragment = richTextPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen'],
    FORBID_TAGS: ['style', ...formControls],
    FORBID_ATTR: ['srcset'],
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  for (const image of Array.from(fragment.querySelectorAll('img'))) {
    const src = image.getAttribute('src');
    if (src) image.setAttribute('src', imageProxyUrl(src));
    else image.removeAttribute('src');
  }
  for (const heading of Array.from(fragment.querySelectorAll('h1'))) renameElement(heading, 'h2');
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
