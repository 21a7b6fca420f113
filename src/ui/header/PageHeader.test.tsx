/*
 * Checks the header's back buttons and icon actions through roles, accessible names and clicks.
 * The arrow for narrow screens and the cross for wide ones are both in the markup at once, so the
 * tests expect to find the pair together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageHeader } from './PageHeader';

describe('PageHeader', () => {
  it('without a back button shows neither arrow nor cross, only the title', () => {
    render(<PageHeader title="Forms" />);
    expect(screen.getByRole('heading', { name: 'Forms' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('gives a back arrow and a close cross that do the same, icons named but not worded', async () => {
    const back = vi.fn();
    render(<PageHeader title="Forms" backBtn={{ ariaLabel: 'Back', onClick: back }} />);
    const buttons = screen.getAllByRole('button', { name: 'Back' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      // No text but an svg inside means that the name "Back", by which the button was found, does
      // not come from visible words.
      expect(button).toHaveTextContent('');
      expect(button.querySelector('svg')).not.toBeNull();
    }
    for (const button of buttons) await userEvent.click(button);
    // One press on each of the two buttons, so two calls show that both reach the same handler.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('a disabled icon action ignores presses', async () => {
    const press = vi.fn();
    render(
      <PageHeader
        title="Forms"
        actions={[
          {
            kind: 'icon',
            icon: 'SearchIcon',
            'aria-label': 'Search',
            disabled: true,
            onClick: press,
          },
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'Search' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });
});
