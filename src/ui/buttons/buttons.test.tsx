/*
 * Renders the presets and checks what a user meets: the accessible name, the look and whether a
 * press reaches `onClick`. The classes checked come from `ButtonBase`, so a change to its looks or
 * sizes shows up here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button, IconButton } from './presets';

describe('buttons', () => {
  it('keeps a loading button named, shows only the spinner and ignores presses', async () => {
    const onClick = vi.fn();
    render(<Button label="Send" loading onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The label is made transparent, not removed, which keeps the button's name. No icon is
    // passed, so the single `svg` is the spinner.
    expect(button.querySelector('.opacity-0')).toHaveTextContent('Send');
    expect(button.querySelectorAll('svg')).toHaveLength(1);
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('shows a disabled primary button in its disabled look and ignores presses', async () => {
    const onClick = vi.fn();
    render(<Button label="Go" variant="primary" disabled onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.className).toContain('bg-brand-100');
    // `bg-brand-600` belongs to the enabled primary look.
    expect(button.className).not.toContain('bg-brand-600');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('makes an icon-only md button a 40 px square named by the caller', async () => {
    const onClick = vi.fn();
    render(<IconButton icon="TrashIcon" size="md" aria-label="Delete" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Delete' });
    // The square follows from an icon without label or children.
    expect(button.className).toContain('h-10 w-10');
    expect(button).toHaveAttribute('type', 'button');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
