export { AppRoot } from './AppRoot';
// What the account screens, which come later, use of the shell.
export { accountScreens } from './root/accountScreens';
export type { AccountScreens, SignupDrawerProps } from './root/accountScreens';
export { PageContent } from './folders/PageContent';
export { QueryStateView } from './shared/QueryStateView';
export { appTitle } from './shared/misc';
export { useLayout } from './layout/LayoutContext';
export { useAppVersionStatus } from './layout/queries';
export { useLandscapeIndent } from './startup/landscape';
export { useUserPermissions } from './screens/templates/userPermissions';
export { useLoginToHome } from './screens/loginToHome';
export { appSettings } from './appSettings';
