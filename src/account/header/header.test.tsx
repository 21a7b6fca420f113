/*
 * Pins the name shown for a user: both parts give the full name, and an empty or absent part gives
 * the username.
 */
import { userDisplayName } from './currentUser';

describe('userDisplayName', () => {
  it.each([
    [{ username: 'dana', settings: { firstName: 'Dana', lastName: 'Demo' } }, 'Dana Demo'],
    [{ username: 'dana', settings: { firstName: 'Dana', lastName: '' } }, 'dana'],
    [{ username: 'dana', settings: { lastName: 'Demo' } }, 'dana'],
    [{ username: 'dana' }, 'dana'],
  ])('shows %j as %s', (user, expected) => {
    expect(userDisplayName(user)).toBe(expected);
  });
});
