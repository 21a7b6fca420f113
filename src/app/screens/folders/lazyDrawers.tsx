import { lazy, Suspense, useState } from 'react';
import { withInputWidgets } from '../../shared/formEngine';
import type { SubmissionHistoryDrawerProps } from '../history/SubmissionHistoryDrawer';
import type { GlobalSearchProps } from '../search/GlobalSearch';
import type { TemplatesDrawerProps } from '../templates/TemplatesDrawer';

/*
 * Both drawers carry the forms engine, which the folder lists do not need: they load on first
 * open (and are fetched while idle after start, so they open offline too).
 */
export const lazyDrawerLoaders = {
  history: withInputWidgets(() => import('../history/SubmissionHistoryDrawer')),
  templates: withInputWidgets(() => import('../templates/TemplatesDrawer')),
  // The search index and its screen, which the lists do not need until the search opens.
  search: () => import('../search/GlobalSearch'),
};

const HistoryDrawer = lazy(() =>
  lazyDrawerLoaders.history().then((m) => ({ default: m.SubmissionHistoryDrawer })),
);
const GlobalSearchDrawer = lazy(() =>
  lazyDrawerLoaders.search().then((m) => ({ default: m.GlobalSearch })),
);
const TemplatesDrawerComponent = lazy(() =>
  lazyDrawerLoaders.templates().then((m) => ({ default: m.TemplatesDrawer })),
);

export function LazySubmissionHistoryDrawer(props: SubmissionHistoryDrawerProps) {
  return (
    <Suspense fallback={null}>
      <HistoryDrawer {...props} />
    </Suspense>
  );
}

export function LazyTemplatesDrawer(props: TemplatesDrawerProps) {
  return (
    <Suspense fallback={null}>
      <TemplatesDrawerComponent {...props} />
    </Suspense>
  );
}

/** Fetched at the first opening; mounted from then on, so it closes with its animation. */
export function LazyGlobalSearch(props: GlobalSearchProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <GlobalSearchDrawer {...props} />
    </Suspense>
  );
}
