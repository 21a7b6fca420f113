/*
 * Feeds hostile and ordinary HTML to sanitizeRichHtml and inspects the elements that remain. The
 * settings name a video host and an image proxy for the whole run, and the expected frame and
 * image addresses are built on those two values. The cases cover removal first, then what has to
 * survive: link text, video frames, proxied images and heading content.
 */
import { overrideSettings } from '../../../core';
import { sanitizeRichHtml } from './sanitizeRichHtml';

let restore: () => void;
beforeAll(() => {
  // Overriding returns the function that puts the former settings back; it is kept so that
  // afterAll can undo the change for tests that run later.
  restore = overrideSettings({
    videoHost: 'video.example',
    imageProxyBaseUrl: 'https://img.example',
  });
});
afterAll(() => restore());

/**
 * The sanitiser returns a string, so it is parsed again here: the assertions then look at the
 * elements a browser would build from it, not at the spelling of the markup.
 */
const clean = (html: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeRichHtml(html);
  return holder;
};

describe('rich text sanitiser', () => {
  // Each row gives HTML and a selector that must match nothing afterwards. The frame rows vary one
  // part of the address at a time: the scheme, the port, or a host that merely starts with the
  // video host, which a prefix comparison would accept.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', 'script'],
    ['an event attribute', '<p onclick="alert(1)">Hi</p>', '[onclick]'],
    ['an image error handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['a style element', '<style>p{display:none}</style><p>Hi</p>', 'style'],
    ['a form', '<form action="https://evil.example"><p>Hi</p></form>', 'form'],
    ['a password input', '<p>Hi</p><input type="password" name="pw">', 'input'],
    ['a button', '<button formaction="https://evil.example">Go</button>', 'button'],
    ['a select', '<select><option>a</option></select>', 'select'],
    ['a text area', '<textarea>secret</textarea>', 'textarea'],
    ['an svg', '<svg><script>alert(1)</script></svg>', 'svg'],
    ['a foreign frame', '<iframe src="https://evil.example/embed/1"></iframe>', 'iframe'],
    ['a frame over http', '<iframe src="http://video.example/embed/1"></iframe>', 'iframe'],
    ['a frame on another port', '<iframe src="https://video.example:8443/e"></iframe>', 'iframe'],
    ['a look-alike host', '<iframe src="https://video.example.evil.example/e"></iframe>', 'iframe'],
    ['a frame without address', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['a script frame', '<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
  ])('removes %s', (_case, html, selector) => {
    expect(clean(html).querySelector(selector)).toBeNull();
  });

  // Only the href goes; the anchor stays, so a reader still sees the text of a link whose address
  // was refused.
  it('drops javascript: links but keeps the link text and ordinary links', () => {
    const holder = clean(
      '<a href="javascript:alert(1)">bad</a> <a href="https://help.example/a">good</a>',
    );
    const [bad, good] = Array.from(holder.querySelectorAll('a'));
    expect(bad.getAttribute('href')).toBeNull();
    expect(bad.textContent).toBe('bad');
    expect(good.getAttribute('href')).toBe('https://help.example/a');
  });

  // The www form of the host counts as the video host too. The allow and allowfullscreen
  // attributes survive because the sanitiser adds them to its permitted list, while onload on the
  // same frame is still dropped.
  it('keeps frames of the video host with their allow and full-screen attributes', () => {
    const holder = clean(
      '<iframe src="https://www.video.example/embed/42" allow="autoplay; fullscreen" allowfullscreen onload="alert(1)"></iframe>' +
        '<iframe src="https://video.example/embed/43"></iframe>',
    );
    const frames = Array.from(holder.querySelectorAll('iframe'));
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual([
      'https://www.video.example/embed/42',
      'https://video.example/embed/43',
    ]);
    expect(frames[0].getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(frames[0].hasAttribute('allowfullscreen')).toBe(true);
    expect(frames[0].hasAttribute('onload')).toBe(false);
  });

  // The space in the address shows that the whole URL is encoded as one query value, as
  // "a%20b.png" at its end. An srcset on the image or on a picture source would let the browser
  // choose an address that bypasses the proxy, hence the search through the full markup. An empty
  // src is removed and not turned into a proxy address.
  it('fetches every image through the image proxy, with no srcset to get round it', () => {
    const holder = clean(
      '<img src="https://cdn.example/a b.png" srcset="https://evil.example/x.png 2x">' +
        '<picture><source srcset="https://evil.example/y.png"><img src=""></picture>',
    );
    const [first, second] = Array.from(holder.querySelectorAll('img'));
    expect(first.getAttribute('src')).toBe(
      `https://img.example/?url=${encodeURIComponent('https://cdn.example/a b.png')}`,
    );
    expect(holder.innerHTML).not.toContain('evil.example');
    expect(second.hasAttribute('src')).toBe(false);
  });

  // Renaming builds a new element, so attributes and child nodes have to be carried over by hand;
  // the class and the nested emphasis show that both are.
  it('shows h1 headings as h2 with their content and attributes', () => {
    const holder = clean('<h1 class="big">Title <em>now</em></h1><p>Text</p>');
    expect(holder.querySelector('h1')).toBeNull();
    const heading = holder.querySelector('h2')!;
    expect(heading.innerHTML).toBe('Title <em>now</em>');
    expect(heading.className).toBe('big');
  });
});
