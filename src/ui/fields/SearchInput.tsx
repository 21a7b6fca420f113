/*
 * Renders a rounded search box that reports plain text to its parent, which holds the value. While
 * there is text, a button of its own clears it; the browser's built-in cancel button is hidden so
 * that there aren't two.
 */
import type { RefObject } from 'react';
import { useTranslation } from '../../texts';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';

export interface SearchInputProps {
  value?: string;
  /** Called with the new text. */
  onChange?: (text: string) => void;
  /**
   * Also the input's accessible name, since there is no visible label.
   */
  placeholder?: string;
  /**
   * Needed for focus to return to the input after clearing; without it the text is still cleared.
   */
  focusableRef?: RefObject<HTMLInputElement | null>;
  className?: string;
}

export function SearchInput({
  value = '',
  onChange,
  placeholder,
  focusableRef,
  className,
}: SearchInputProps) {
  const { t } = useTranslation();
  return (
    <div className={cx('relative flex items-center', className)}>
      <Icon
        name="SearchIcon"
        className="pointer-events-none absolute left-4 h-5 w-5 text-gray-400"
      />
      <input
        ref={focusableRef}
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange?.(event.target.value)}
        className={cx(
          'block h-12 w-full appearance-none rounded-full border border-gray-300 bg-white pr-12 pl-11 text-base text-gray-700',
          'placeholder:text-gray-400 focus:placeholder:text-transparent',
          '[&::-webkit-search-cancel-button]:hidden',
          'outline-none focus:border-brand-500 focus:ring-2 focus:ring-brand-500/40',
        )}
      />
      {value ? (
        <button
          type="button"
          aria-label={t('CLEAR')}
          onClick={() => {
            onChange?.('');
            // The clear button disappears once the parent passes the empty text, so focus is moved
            // to the input before it would be lost.
            focusableRef?.current?.focus();
          }}
          className="absolute right-2 flex h-9 w-9 cursor-pointer items-center justify-center rounded-full text-gray-400 pointer-fine:hover:text-gray-600"
        >
          <Icon name="XCircleIcon" className="h-5 w-5" />
        </button>
      ) : null}
    </div>
  );
}
