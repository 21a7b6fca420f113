export { PageHeader, BackIconButton } from './PageHeader';
export type { PageHeaderProps, HeaderAction, BackIconButtonProps } from './PageHeader';
export { useCurrentUserQuery, userDisplayName, currentUserQueryKey } from './currentUser';
export type { CurrentUser } from './currentUser';
export { QueryFieldText } from './QueryFieldText';
