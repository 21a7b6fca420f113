import { lazy, Suspense } from 'react';
import { withInputWidgets } from '../../shared/formEngine';
import type { SubmissionHistoryDrawerProps } from '../history/SubmissionHistoryDrawer';
import type { TemplatesDrawerProps } from '../templates/TemplatesDrawer';

/*
 * Both drawers carry the forms engine, which the folder lists do not need: they load on first
 * open (and are fetched while idle after start, so they open offline too).
 */
export const lazyDrawerLoaders = {
  history: withInputWidgets(() => import('../history/SubmissionHistoryDrawer')),
  templates: withInputWidgets(() => import('../templates/TemplatesDrawer')),
};

const HistoryDrawer = lazy(() =>
  lazyDrawerLoaders.history().then((m) => ({ default: m.SubmissionHistoryDrawer })),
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
