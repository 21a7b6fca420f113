/*
 * Reads the data source's stored metadata once per collection and id, and shows its update time in
 * a banner while the device is offline.
 */
import { useEffect, useState } from 'react';
import { formatLocalisedDate, useCollection, useOnlineStatus } from '../../../core';
import { useTranslation } from '../../../texts';
import { Banner } from '../../../ui';

/** While offline: when the cached copy of the data source was last updated. */
export function OfflineDataSourceBanner({ dataSourceId }: { dataSourceId: string }) {
  const { t } = useTranslation();
  const { isOnline } = useOnlineStatus();
  const collection = useCollection('datasources');
  const [updatedAt, setUpdatedAt] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!collection) return;
    // Cleared on cleanup, so a slow lookup for an earlier id cannot overwrite the date of the
    // current one.
    let live = true;
    collection
      .findOne(dataSourceId)
      .exec()
      .then((meta) => live && setUpdatedAt(meta?.updatedAt ?? undefined))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [collection, dataSourceId]);
  // Compares with false explicitly: a status that is not known yet shows no banner.
  if (isOnline !== false || !updatedAt) return null;
  return (
    <Banner
      type="update"
      label={t('DATASOURCE_LAST_UPDATE', { date: formatLocalisedDate(updatedAt, true) })}
    />
  );
}
