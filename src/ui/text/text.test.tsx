/*
 * Checks the classes and elements that the text components produce, mainly what they leave out
 * when optional props are missing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Alert } from './Alert';
import { Text } from './Text';
import { Title } from './Title';

describe('text blocks', () => {
  it('renders a bare Text in base size, dark, sans, with inherited weight', () => {
    render(<Text data-testid="t">Hello</Text>);
    const classes = screen.getByTestId('t').className.split(' ');
    expect(classes).toEqual(expect.arrayContaining(['text-base', 'text-gray-700', 'font-sans']));
    // Weight classes share the "font-" prefix with the font family, so finding only font-sans
    // proves that no weight was set.
    expect(classes.some((c) => c.startsWith('font-') && c !== 'font-sans')).toBe(false);
    expect(screen.getByTestId('t').tagName).toBe('P');
  });

  it('gives a caption Title its upper case and wide spacing', () => {
    render(
      <Title as="h4" size="xs">
        Caption
      </Title>,
    );
    // Finding the heading at level 4 shows that the small size did not change the element.
    const heading = screen.getByRole('heading', { level: 4 });
    expect(heading.className).toContain('uppercase');
    expect(heading.className).toContain('tracking-wider');
  });

  it('shows only the children of an Alert without title or text', () => {
    const { container } = render(
      <Alert type="error">
        <span>inside</span>
      </Alert>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toContain('bg-red-100');
    // A count of one proves that the missing title and text left no empty elements behind.
    expect(box.children).toHaveLength(1);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
