import { render, screen } from '@testing-library/react';
import { AppRoot } from './AppRoot';

it('shows the loading screen with an accessible status', () => {
  render(<AppRoot />);
  expect(screen.getByRole('status')).toHaveTextContent('Loading');
});
