/*
 * Draws the messages shown when a submission cannot be found or the app is offline. Both exported
 * notices translate their title and image text, then hand them with their own picture to one
 * shared layout, so a change there alters both.
 */
import { MarkupText, useTranslation, type TextKey } from '../../texts';
import { cx } from '../../ui';
import notExistImage from '../../assets/errorpages/not-exist.svg';
import offlineImage from '../../assets/errorpages/offline.svg';

function Notice({
  image,
  imageAlt,
  title,
  descriptionKey,
  centered,
  className,
}: {
  image: string;
  imageAlt: string;
  title: string;
  /**
   * A text key, unlike the title, which arrives already translated: `MarkupText` looks this one up
   * itself.
   */
  descriptionKey: TextKey;
  centered: boolean;
  className?: string;
}) {
  return (
    <div className={cx('flex flex-col gap-3', centered && 'items-center text-center', className)}>
      <img src={image} alt={imageAlt} className="h-40 w-auto" />
      <h2 className="text-lg font-semibold text-gray-700">{title}</h2>
      <div className="text-gray-500">
        <MarkupText i18nKey={descriptionKey} />
      </div>
    </div>
  );
}

export function NotFoundNotice({ centered = false }: { centered?: boolean }) {
  const { t } = useTranslation();
  return (
    <Notice
      image={notExistImage}
      imageAlt={t('NOT_FOUND_ALT')}
      title={t('SUBMISSION_NOT_FOUND_TITLE')}
      descriptionKey="SUBMISSION_NOT_FOUND_DESCRIPTION"
      centered={centered}
    />
  );
}

/**
 * Takes a `className` for the outer box, so a caller can fit the notice into its own layout.
 */
export function OfflineNotice({
  centered = false,
  className,
}: {
  centered?: boolean;
  className?: string;
}) {
  const { t } = useTranslation();
  return (
    <Notice
      image={offlineImage}
      imageAlt={t('OFFLINE_ALT')}
      title={t('OFFLINE_TITLE')}
      descriptionKey="OFFLINE_DESCRIPTION"
      centered={centered}
      className={className}
    />
  );
}
