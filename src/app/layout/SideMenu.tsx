/*
 * Draws the navigation column for wide screens; below the lg breakpoint it is hidden and the tab
 * bar has its place. The path is turned into one selected target, each option is compared with it,
 * and badge counts come from the shared context. Without workspace access the main options are
 * drawn disabled, while settings stays a working link.
 */
import { Link, useLocation } from 'react-router';
import { useAuthSession } from '../../core';
import { useTranslation } from '../../texts';
import { Badge, cx, Icon } from '../../ui';
import logo from '../../assets/logo.svg';
import { useBadgeCounts } from './BadgeCounts';
import {
  navigationOptions,
  selectedTarget,
  settingsOption,
  type NavigationOption,
} from './navigationOptions';

function MenuOption({
  option,
  selected,
  disabled,
}: {
  option: NavigationOption;
  selected: boolean;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  const counts = useBadgeCounts();
  // An option without a badge, and a count that is zero or not available, come out undefined here
  // and show no badge.
  const count = option.badge ? counts[option.badge.count] : undefined;
  const content = (
    <>
      <Icon name={option.icon} type={selected ? 'solid' : 'outline'} className="h-6 w-6 shrink-0" />
      <span className="flex-1 truncate">{t(option.label)}</span>
      {!disabled && count !== undefined && option.badge ? (
        <Badge value={count} cutOffValue={counts.cutOffValue} variant={option.badge.variant} />
      ) : null}
    </>
  );
  const classes = cx(
    'flex items-center gap-3 rounded-lg px-3 py-2 font-medium',
    selected ? 'bg-brand-100 text-brand-700' : 'text-gray-700',
    disabled ? 'cursor-not-allowed text-gray-300' : 'hover:bg-gray-100',
  );
  // A span instead of a link, so a disabled option can't be focused or followed. Being
  // aria-hidden, it is left out for screen readers too.
  if (disabled) {
    return (
      <span aria-hidden="true" className={classes}>
        {content}
      </span>
    );
  }
  return (
    <Link to={`/${option.target}`} className={classes} aria-current={selected ? 'page' : undefined}>
      {content}
    </Link>
  );
}

export function SideMenu() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { hasCustomerAccess } = useAuthSession();
  // Worked out from the path at each render and not kept as state, so the mark also follows back
  // navigation and links elsewhere in the app.
  const selected = selectedTarget(pathname);
  return (
    <nav
      aria-label={t('SIDE_MENU')}
      className="hidden h-full w-64 shrink-0 flex-col gap-2 border-r border-gray-200 bg-white p-3 lg:flex"
    >
      <div className="flex items-center gap-2 px-2 py-3">
        <img src={logo} alt={t('SIDE_MENU_TITLE')} className="h-8 w-8" />
        <span className="truncate text-lg font-bold text-gray-800">{t('SIDE_MENU_TITLE')}</span>
      </div>
      <div className="flex flex-1 flex-col gap-1">
        {navigationOptions.map((option) => (
          <MenuOption
            key={option.target}
            option={option}
            selected={selected === option.target}
            disabled={!hasCustomerAccess}
          />
        ))}
      </div>
      <MenuOption
        option={settingsOption}
        selected={selected === settingsOption.target}
        disabled={false}
      />
    </nav>
  );
}
