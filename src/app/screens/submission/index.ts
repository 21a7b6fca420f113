export { SubmissionScreen } from './SubmissionScreen';
export { SubmissionForm } from './SubmissionForm';
export type { SubmissionFormProps } from './SubmissionForm';
export { SubmissionPageLayout } from './SubmissionPageLayout';
export type { SubmissionPageLayoutProps } from './SubmissionPageLayout';
export { SubmissionHeader } from './SubmissionHeader';
export { SubmissionDeleteDialog } from './SubmissionDeleteDialog';
export {
  useFormVersionQuery,
  loadFormVersion,
  formVersionQueryKey,
  retryFormVersion,
} from './formVersionQuery';
export type { FormVersionStore, FormVersionIds } from './formVersionQuery';
export { attachSendMeta, positionForSending, positionWaitMs } from './sendMeta';
export type { SendMetaSources } from './sendMeta';
export { useLeave } from './leave';
