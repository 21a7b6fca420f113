/*
 * Tells the user that the task is not available offline yet and offers a way back to the task
 * list.
 */
import { Button, Text, Title } from '../../ui';
import notExist from '../../assets/errorpages/not-exist.svg';
import { useFormServices } from '../binding/formServices';

/** Shown when a task's field documents have not arrived in time. */
export function SyncOfflineScreen() {
  // A host may supply its own navigation; without goToTasks the button loads /tasks through the
  // browser, which restarts the page.
  const { translate, goToTasks } = useFormServices();
  return (
    <div className="flex flex-col items-center gap-4 p-6 text-center">
      <img src={notExist} alt={translate('NOT_SYNCED_ALT')} className="max-w-xs" />
      <Title as="h2" size="xl">
        {translate('SYNC_OFFLINE_SCREEN_TITLE')}
      </Title>
      <Text>{translate('SYNC_OFFLINE_SCREEN_MESSAGE')}</Text>
      <Button
        label={translate('SYNC_OFFLINE_SCREEN_CTA')}
        onClick={() => (goToTasks ? goToTasks() : window.location.assign('/tasks'))}
      />
    </div>
  );
}
