/*
 * Leads the user through four slides while the previous app's items are migrated: two to read, one
 * with progress and one to finish. Swiping is off, so buttons and finished runs move the slides
 * through the handle kept in a ref. A start shows the third slide, waits briefly, migrates and
 * then lists what is left; an empty list marks the migration done and opens the last slide. When
 * the first listing finds nothing waiting, the screen marks the migration done and leaves at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y } from 'swiper/modules';
import type { Swiper as SwiperHandle } from 'swiper';
import 'swiper/css';
import { logger, useApiClient, useAuthSession } from '../../core';
import { useTranslation } from '../../texts';
import { Button, Text, Title } from '../../ui';
import { useDocumentTitle } from '../../app/shared/misc';
import step1 from '../../assets/migration/step1.svg';
import step2 from '../../assets/migration/step2.svg';
import step3 from '../../assets/migration/step3.svg';
import step4 from '../../assets/migration/step4.svg';
import { targetMigrationVersion } from './legacyItems';
import { listLegacyItems, migrateLegacyItems } from './migrateLegacyItems';
import { MigrationProgress } from './MigrationProgress';
import { postponeMigration, useMigrationStatus } from './migrationStatus';
import { runAfterDelay } from './runAfterDelay';

/**
 * Waiting and running draw the same progress view; failed replaces it with the retry and later
 * buttons. A successful run leaves the phase at running, as the slide then changes.
 */
type Phase = 'waiting' | 'running' | 'failed';

/**
 * One slide's layout. The title block goes to headingRef, and its tabIndex of -1 lets code focus
 * it while keeping it out of the Tab order.
 */
function Slide({
  image,
  title,
  text,
  below,
  children,
  headingRef,
}: {
  image: string;
  title: string;
  text?: string;
  below?: ReactNode;
  children?: ReactNode;
  headingRef?: (element: HTMLDivElement | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex h-full items-center justify-center overflow-y-auto p-6">
      <div className="flex w-full max-w-sm flex-col items-center gap-6 text-center whitespace-pre-line">
        <img
          src={image}
          alt={t('DRAG_AND_DROP_FORMS_ALT')}
          className="h-[28vh] max-h-64 min-h-32 w-auto max-w-full"
        />
        {below}
        <div className="flex flex-col gap-3 outline-none" ref={headingRef} tabIndex={-1}>
          <Title as="h2" size="3xl">
            {title}
          </Title>
          {text ? <Text color="medium">{text}</Text> : null}
        </div>
        {children ? <div className="flex w-full flex-col gap-3">{children}</div> : null}
      </div>
    </div>
  );
}

/**
 * The first-run walk-through: migrates every waiting item of the previous app with progress,
 * then marks the migration done. A run that fails, or leaves items behind, offers a retry and
 * a way on without marking it done, so the items are offered again.
 */
export function MigrationSlidesScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const api = useApiClient();
  const { authorization } = useAuthSession();
  const username = authorization?.username;
  const userId = authorization?.userId;
  const { setMigrationVersion } = useMigrationStatus();
  const swiper = useRef<SwiperHandle | null>(null);
  // Cancel functions of the delays started by later. Entries are added but not removed, so some
  // may belong to delays that are already over.
  const timers = useRef<(() => void)[]>([]);
  const headings = useRef<(HTMLDivElement | null)[]>([]);
  const [current, setCurrent] = useState(0);
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState<Phase>('waiting');
  useDocumentTitle({ form: { name: t('MIGRATION_PAGE_TITLE') } });

  // Cancels the delays when the screen is left, so a pending one cannot start a run or move the
  // slides afterwards.
  useEffect(() => () => timers.current.forEach((cancel) => cancel()), []);

  useEffect(() => {
    if (!username) return;
    let live = true;
    listLegacyItems(username).then(
      (items) => {
        // Leaves the walk-through alone when items wait, or when the answer comes after unmounting
        // or for a former user name. A failed listing is just logged, and the slides stay usable.
        if (!live || items.length > 0) return;
        setMigrationVersion(targetMigrationVersion);
        navigate('/', { replace: true });
      },
      (error: unknown) => logger.error("Couldn't list the previous app's items", error),
    );
    return () => {
      live = false;
    };
    // The version setter changes with every render; the listing follows the user name only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [username]);

  const later = (action: () => void, kind: string) => {
    timers.current.push(runAfterDelay(action, kind));
  };

  const run = async () => {
    if (!username || !api) return;
    try {
      // The undefined is the place of the chosen guids, so the run covers all items; setProgress
      // receives the percentage for the bar.
      await migrateLegacyItems(username, api, undefined, setProgress);
      // Lists again because a run that resolves may still leave items. With 5 waiting and 1 left,
      // the phase becomes failed and the version is not set.
      const left = await listLegacyItems(username);
      if (left.length > 0) {
        logger.warn(`Migration left ${left.length} item(s) waiting`);
        setPhase('failed');
        return;
      }
      // Set before the delayed move to the last slide, so leaving during that delay, or without
      // pressing the last button, does not undo the finished migration.
      setMigrationVersion(targetMigrationVersion);
      later(() => swiper.current?.slideTo(3), 'short');
    } catch (error) {
      logger.error("Couldn't migrate the previous app's items", error);
      setPhase('failed');
    }
  };

  // Serves both the first start and a retry. Resetting the phase brings the progress view back in
  // place of the failure, and progress begins at 0 again. The run waits for a short delay, after
  // the move to the progress slide has been asked for.
  const start = () => {
    setProgress(0);
    setPhase('running');
    swiper.current?.slideTo(2);
    later(() => void run(), 'short');
  };

  // Leaves without setting the version and records the postponement for this user. Without a user
  // id nothing is recorded, but the way on still works.
  const goOn = () => {
    if (userId) postponeMigration(userId);
    navigate('/', { replace: true });
  };

  // Makes the ref callback for one slide index. Both views of the third slide use index 2, so the
  // entry follows the one on screen. The callback is new on each render, so React clears the entry
  // with null and fills it again.
  const headingRef = (index: number) => (element: HTMLDivElement | null) => {
    headings.current[index] = element;
  };

  return (
    <main className="h-full w-full bg-white" data-testid="migration-slides">
      <h1 className="sr-only">{t('MIGRATION_PAGE_TITLE')}</h1>
      <Swiper
        modules={[A11y]}
        className="h-full"
        allowTouchMove={false}
        preventInteractionOnTransition
        onSwiper={(handle) => {
          // Until Swiper hands over its handle the ref is null, and the optional calls on it do
          // nothing.
          swiper.current = handle;
        }}
        onSlideChange={(handle) => {
          // Follows Swiper's own index, so a move by button and a move after a run are treated
          // alike. The slides other than current are inert, which keeps their buttons out of reach
          // while they are off screen.
          setCurrent(handle.activeIndex);
          headings.current[handle.activeIndex]?.focus({ preventScroll: true });
        }}
      >
        <SwiperSlide inert={current !== 0}>
          <Slide image={step1} title={t('MIGRATION_PAGE_1_TITLE')} headingRef={headingRef(0)}>
            <Button
              variant="primary"
              block
              label={t('MIGRATION_PAGE_1_CTA')}
              onClick={() => swiper.current?.slideNext()}
            />
          </Slide>
        </SwiperSlide>
        <SwiperSlide inert={current !== 1}>
          <Slide
            image={step2}
            title={t('MIGRATION_PAGE_2_TITLE')}
            text={t('MIGRATION_PAGE_2_TEXT')}
            headingRef={headingRef(1)}
          >
            <Button variant="primary" block label={t('MIGRATION_PAGE_2_CTA')} onClick={start} />
          </Slide>
        </SwiperSlide>
        <SwiperSlide inert={current !== 2}>
          <div aria-live="polite" className="h-full">
            {phase === 'failed' ? (
              <Slide
                image={step3}
                title={t('MIGRATION_FAILED_TITLE')}
                text={t('MIGRATION_FAILED_TEXT')}
                headingRef={headingRef(2)}
              >
                <Button variant="primary" block label={t('RETRY')} onClick={start} />
                <Button block label={t('MIGRATION_LATER')} onClick={goOn} />
              </Slide>
            ) : (
              <Slide
                image={step3}
                title={t('MIGRATION_PAGE_3_TITLE')}
                text={t('MIGRATION_PAGE_3_TEXT')}
                below={<MigrationProgress percent={progress} />}
                headingRef={headingRef(2)}
              />
            )}
          </div>
        </SwiperSlide>
        <SwiperSlide inert={current !== 3}>
          <Slide
            image={step4}
            title={t('MIGRATION_PAGE_4_TITLE')}
            text={t('MIGRATION_PAGE_4_TEXT')}
            headingRef={headingRef(3)}
          >
            <Button
              variant="primary"
              block
              label={t('MIGRATION_PAGE_4_CTA')}
              onClick={() => navigate('/', { replace: true })}
            />
          </Slide>
        </SwiperSlide>
      </Swiper>
    </main>
  );
}
