import notExist from '../../assets/errorpages/not-exist.svg';
import { useFormServices } from '../binding/formServices';

/** Shown when a task's field documents have not arrived in time. */
export function SyncOfflineScreen() {
  const { translate, goToTasks } = useFormServices();
  return (
    <div className="flex flex-col items-center gap-4 p-6 text-center">
      <img src={notExist} alt={translate('NOT_SYNCED_ALT')} className="max-w-xs" />
      <h2 className="text-xl font-semibold">{translate('SYNC_OFFLINE_SCREEN_TITLE')}</h2>
      <p>{translate('SYNC_OFFLINE_SCREEN_MESSAGE')}</p>
      <button
        type="button"
        className="rounded bg-blue-600 px-4 py-2 text-white"
        onClick={() => (goToTasks ? goToTasks() : window.location.assign('/tasks'))}
      >
        {translate('SYNC_OFFLINE_SCREEN_CTA')}
      </button>
    </div>
  );
}
