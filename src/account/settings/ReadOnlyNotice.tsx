import { useTranslation } from '../../texts';
import { Alert } from '../../ui';

/** While working as another user, that user's account is shown, never changed. */
export function ReadOnlyNotice({ name }: { name: string }) {
  const { t } = useTranslation();
  return <Alert type="info" text={t('SETTINGS_IMPERSONATION_READ_ONLY', { name })} />;
}
