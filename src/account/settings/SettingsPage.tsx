/*
 * Frames a settings page and gives its title three uses: the visible heading, the accessible name
 * of the section and the screen title.
 */
import { useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { PageContent, useLandscapeIndent } from '../../app';
import { useTranslation } from '../../texts';
import { cx, PageHeader } from '../../ui';
import { useScreenTitle } from '../shared/useScreenTitle';

/** A settings page: its header with the way back to the menu, then its scrolling content. */
export function SettingsPage({
  title,
  children,
  contentClassName,
}: {
  title: string;
  children: ReactNode;
  contentClassName?: string;
}) {
  const { t } = useTranslation();
  // Going back leads to the menu by path rather than through the history, so it also works when
  // the page was opened directly.
  const navigate = useNavigate();
  const indent = useLandscapeIndent();
  // A generated id stays unique in the document, so the section's label can't point at another
  // heading.
  const headingId = useId();
  // SettingsScreen passes null to this same hook while a page is open, leaving the title to the
  // page.
  useScreenTitle(title);
  return (
    <section aria-labelledby={headingId} className="flex h-full min-h-0 flex-col bg-white">
      <PageHeader
        className="mt-[env(safe-area-inset-top)]"
        title={<span id={headingId}>{title}</span>}
        backBtn={{ ariaLabel: t('BACK'), onClick: () => void navigate('/settings') }}
      />
      <PageContent className={cx('flex flex-col gap-4', indent, contentClassName)}>
        {children}
      </PageContent>
    </section>
  );
}
