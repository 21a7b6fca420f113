/*
 * Covers the path from template and field values to HTML, first through `renderItemHtml` and then
 * through the mounted component. The cases separate markup that comes from the template from
 * markup that arrives inside a value, and fix which values come out as nothing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FieldValue } from '../model/types';
import { ItemHtmlTemplate, renderItemHtml } from './ItemHtmlTemplate';

const v = (type: string, rawValue: unknown, widget = 'text'): FieldValue => ({
  type,
  rawValue,
  meta: { widget, fieldId: 'f' },
});
const t = (key: string) => key;

describe('item templates', () => {
  it('escapes field values so only the template is markup, and still sanitises', async () => {
    // The template carries its own script link and handler, and the value carries another handler.
    // The first two must be removed, while the third must survive as visible text.
    const html = await renderItemHtml(
      '<b>${name}</b> <a href="javascript:alert(1)">x</a><img src=x onerror="alert(2)">',
      { name: v('string', '<img src=x onerror="alert(3)">Ann & co') },
      's1',
      t,
      undefined,
    );
    // The quotes are plain here although they were escaped on the way in: HTML read back from a
    // DOM does not escape quotes in text.
    expect(html).toContain('<b>&lt;img src=x onerror="alert(3)"&gt;Ann &amp; co</b>');
    // The pattern names `alert(2)` because the escaped value legitimately still contains
    // `onerror="alert(3)"` as text.
    expect(html).not.toMatch(/javascript:|onerror="alert\(2\)"/);
  });

  it.each([
    [
      'a photo with a remote id as an image',
      v('file', { id: 'f1', remoteId: 'r1' }, 'photo'),
      /<img src="https:\/\/files\/r1" alt="USER_SUPPLIED_IMAGE"/,
    ],
    ['another file as nothing', v('file', { id: 'f1', remoteId: 'r1' }, 'file'), /^$/],
    ['a photo still uploading as nothing', v('file', { id: 'f1' }, 'photo'), /^$/],
    ['false of a checkbox', v('boolean', false), /^✗$/],
    ['zero', v('number', 0), /^0$/],
    ['an empty value', v('string', ''), /^$/],
  ])('renders %s', async (_n, value, expected) => {
    // The template is a lone placeholder, so the result is exactly what the value turns into and
    // the anchored patterns can match all of it.
    const html = await renderItemHtml(
      '${f}',
      { f: value },
      's1',
      t,
      (file) => `https://files/${(file as { remoteId: string }).remoteId}`,
    );
    expect(html).toMatch(expected);
  });

  it('shows the latest values', async () => {
    const { rerender } = render(
      <ItemHtmlTemplate
        template="Hi ${n}"
        inputData={{ n: v('string', 'one') }}
        submissionId="s"
      />,
    );
    await screen.findByText('Hi one');
    rerender(
      <ItemHtmlTemplate
        template="Hi ${n}"
        inputData={{ n: v('string', 'two') }}
        submissionId="s"
      />,
    );
    // The HTML is produced asynchronously, so the old text can still be on screen right after the
    // rerender.
    await waitFor(() => expect(screen.getByText('Hi two')).toBeInTheDocument());
  });
});
