export { useCurrentUserQuery, userDisplayName, currentUserQueryKey } from './currentUser';
export type { CurrentUser } from './currentUser';
export { QueryFieldText } from './QueryFieldText';
