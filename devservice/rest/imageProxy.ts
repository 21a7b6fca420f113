import { demoPng } from '../fixtures/resources';
import { HttpError, sendBytes, type Router } from '../http';

/** A steady colour per picture name, so each demo article has its own. */
function colourOf(name: string): [number, number, number] {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return [60 + (hash % 160), 60 + ((hash >> 8) % 160), 60 + ((hash >> 16) % 160)];
}

/**
 * The image-optimisation service's stand-in: it never fetches the address it is given; it
 * draws a small picture named after the address's file name.
 */
export function addImageProxyRoutes(router: Router, prefix = '/imageproxy') {
  router.get(`${prefix}/`, (ctx) => {
    const raw = ctx.url.searchParams.get('url');
    let address: URL;
    try {
      address = new URL(raw ?? '');
    } catch {
      throw new HttpError(400, 'invalid_parameter', 'url must be an absolute address');
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:')
      throw new HttpError(400, 'invalid_parameter', 'url must be an http(s) address');
    const name = address.pathname.split('/').pop() ?? '';
    sendBytes(ctx.res, demoPng(96, 96, colourOf(name)), 'image/png');
  });
}
