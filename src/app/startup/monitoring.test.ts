/*
 * Checks how click breadcrumbs are rewritten and how tokens are cut out of text before it goes to
 * monitoring. Clicks are imitated with real DOM elements, since the label is read from the clicked
 * element or its parent.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/react';
import { rewriteBreadcrumb, scrubEvent, scrubTokens } from './monitoring';

/**
 * Builds the part of a breadcrumb hint that the rewrite reads: an event with its target. It
 * replaces the whole document body, so nothing remains from an earlier case.
 */
function clickOn(html: string, selector: string) {
  document.body.innerHTML = html;
  return { event: { target: document.querySelector(selector) } };
}

describe('click breadcrumbs', () => {
  it.each([
    [
      'a labelled button',
      '<button aria-label="Send">x</button>',
      'button',
      '/folders - "Send" - button',
    ],
    [
      'an unlabelled element inside a labelled one',
      '<div aria-label="Open form"><span>x</span></div>',
      'span',
      '/folders - "Open form" - button',
    ],
    ['an element without any label', '<div><span>x</span></div>', 'span', '/folders - button'],
  ])('%s', (_case, html, selector, expected) => {
    const crumb = rewriteBreadcrumb(
      { category: 'ui.click', message: 'button' },
      clickOn(html, selector),
      '/folders',
    );
    expect(crumb.message).toBe(expected);
  });

  it('leaves other breadcrumbs as they are', () => {
    // The path '/x' must not show up in the result, as only clicks get a path.
    expect(rewriteBreadcrumb({ category: 'console', message: 'hello' }, undefined, '/x')).toEqual({
      category: 'console',
      message: 'hello',
      data: undefined,
    });
  });
});

describe('direct-URL tokens never reach monitoring', () => {
  // Only the segment right after a known prefix is replaced. It ends at a slash, question mark,
  // hash, space or quote, so '/5f2c', '?x=1' and ' failed' survive. '/folders/12' has no such
  // prefix and stays whole.
  it.each([
    ['/form/abc.def-123', '/form/[token]'],
    ['/form/abc/5f2c', '/form/[token]/5f2c'],
    [
      'https://app.example/submissions/1234/tok-9?x=1',
      'https://app.example/submissions/1234/[token]?x=1',
    ],
    [
      'GET https://api.example/api/v1.0/client/authentication/token/tok.en-1 failed',
      'GET https://api.example/api/v1.0/client/authentication/token/[token] failed',
    ],
    ['/folders/12', '/folders/12'],
  ])('%s', (input, expected) => {
    expect(scrubTokens(input)).toBe(expected);
  });

  it('scrubs a click rewrite on a form page, navigation data and event URLs', () => {
    const click = rewriteBreadcrumb(
      { category: 'ui.click', message: 'div' },
      clickOn('<div></div>', 'div'),
      '/form/secret',
    );
    // The path is put into the message first and scrubbed afterwards, so a token from the page
    // address is caught too.
    expect(click.message).toBe('/form/[token] - div');
    const nav = rewriteBreadcrumb(
      { category: 'navigation', data: { from: '/folders', to: '/form/secret' } },
      undefined,
    );
    // `data` is scrubbed value by value, so its keys and the harmless 'from' path come through
    // unchanged.
    expect(nav.data).toEqual({ from: '/folders', to: '/form/[token]' });
    const event = scrubEvent({
      type: undefined,
      request: { url: 'https://app.example/form/secret' },
      breadcrumbs: [{ message: 'went to /form/secret' }],
    } as ErrorEvent);
    // Searching the serialised event covers the request URL and the nested breadcrumb in one
    // check.
    expect(JSON.stringify(event)).not.toContain('secret');
  });
});
