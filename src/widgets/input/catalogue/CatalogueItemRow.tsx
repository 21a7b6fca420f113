/*
 * Renders one line for both the search list and the order, and holds no state of its own. The
 * caller passes ready text and callbacks; optional parts drop out when empty, and children go
 * below the line, where the order puts its quantity and remarks fields.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../../texts';
import { Icon, ImageWithFallback } from '../../../ui';

export interface CatalogueItemRowProps {
  id: unknown;
  name: string;
  description?: string;
  thumbnail?: string;
  /**
   * Already formatted text; it shows only when showPrices is also true.
   */
  price?: string;
  showPrices: boolean;
  /**
   * Without it the line is plain content, not a button.
   */
  onTap?: () => void;
  onInfo: () => void;
  children?: ReactNode;
}

/** One article or order line: picture, name, number, price and description. */
export function CatalogueItemRow({
  id,
  name,
  description,
  thumbnail,
  price,
  showPrices,
  onTap,
  onInfo,
  children,
}: CatalogueItemRowProps) {
  const { t } = useTranslation();
  // Built from spans because it may end up inside a button, where HTML allows no block elements
  // such as div.
  const body = (
    <span className="flex min-w-0 flex-1 gap-3 text-left">
      {thumbnail ? (
        <ImageWithFallback
          src={thumbnail}
          alt=""
          className="h-20 w-20 shrink-0 rounded-lg bg-gray-100 object-cover"
        />
      ) : null}
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="line-clamp-2 font-semibold break-words text-gray-800">{name}</span>
        <span className="text-sm text-gray-500">
          {t('ARTICLE_NUMBER')}: {String(id ?? '')}
        </span>
        {showPrices && price ? (
          <span className="text-sm font-semibold text-gray-700">{price}</span>
        ) : null}
        {description ? (
          <span className="line-clamp-2 text-sm break-words text-gray-500">{description}</span>
        ) : null}
      </span>
    </span>
  );
  // The info button sits beside the tap button, not in it: buttons may not nest, and a click on it
  // must not also call onTap.
  return (
    <div className="flex flex-col gap-2 py-3">
      <div className="flex items-start gap-2">
        {onTap ? (
          <button type="button" onClick={onTap} className="flex min-w-0 flex-1 cursor-pointer">
            {body}
          </button>
        ) : (
          body
        )}
        <button
          type="button"
          aria-label={t('CATALOGUE_ITEM_VIEW_INFO')}
          onClick={onInfo}
          className="flex h-10 w-10 shrink-0 cursor-pointer items-center justify-center rounded-lg text-gray-500 hover:bg-gray-100"
        >
          <Icon name="InformationCircleIcon" type="outline" className="h-6 w-6" />
        </button>
      </div>
      {children}
    </div>
  );
}
