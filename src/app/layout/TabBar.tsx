/*
 * Draws the bottom navigation below the lg breakpoint, with the same options and selection rule as
 * the side menu. It has no disabled state of its own: MainLayout leaves the whole bar out when the
 * user has no workspace access.
 */
import { Link, useLocation } from 'react-router';
import { useTranslation } from '../../texts';
import { Badge, cx, Icon } from '../../ui';
import { useBadgeCounts } from './BadgeCounts';
import { navigationOptions, selectedTarget } from './navigationOptions';

export function TabBar() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  // Needs a BadgeCountsProvider above it; the context's default has just the cut-off, so without
  // one no badge appears.
  const counts = useBadgeCounts();
  const selected = selectedTarget(pathname);
  return (
    <nav
      aria-label={t('TAB_BAR')}
      className="flex shrink-0 border-t border-gray-200 bg-white pb-[env(safe-area-inset-bottom)] lg:hidden"
    >
      {navigationOptions.map((option) => {
        // Drives the color, aria-current and the stripe on top. The stripe is in each link and
        // scaled to zero width when inactive, because a transition needs the element to be there
        // before and after.
        const active = selected === option.target;
        // With a cut-off of 20, a count of 21 shows as 20+ and a count of 20 as 20. A zero arrives
        // as undefined and leaves the badge out.
        const count = option.badge ? counts[option.badge.count] : undefined;
        return (
          <Link
            key={option.target}
            to={`/${option.target}`}
            aria-current={active ? 'page' : undefined}
            className={cx(
              'relative flex min-w-0 flex-1 flex-col items-center gap-1 px-1 pt-2 pb-1 text-xs',
              active ? 'text-brand-600' : 'text-gray-500',
            )}
          >
            <span
              aria-hidden="true"
              className={cx(
                'absolute top-0 h-0.5 w-8 rounded-full bg-brand-600 transition-transform',
                active ? 'scale-x-100' : 'scale-x-0',
              )}
            />
            {/* The badge hangs on the icon's corner, so every icon stays above its label. */}
            <span className="relative flex">
              <Icon name={option.icon} type="outline" className="h-6 w-6" />
              {count !== undefined && option.badge ? (
                <span className="absolute -top-1.5 left-4">
                  <Badge
                    value={count}
                    cutOffValue={counts.cutOffValue}
                    variant={option.badge.variant}
                  />
                </span>
              ) : null}
            </span>
            {/* Long labels of some languages take a second line rather than lose their end. */}
            <span className="w-full text-center leading-tight break-words hyphens-auto">
              {t(option.label)}
            </span>
          </Link>
        );
      })}
    </nav>
  );
}
