/*
 * Renders a group of radio buttons whose inputs are visually hidden and whose labels draw the
 * options, in a column, a wrapping row or a row that scrolls sideways. The parent owns the chosen
 * value; the state here only says which scroll buttons are visible. That state is measured from
 * the row's element at layout, on scrolling and when the window's width changes. Focus is steered
 * by two refs, one for a press on the legend and one for focus given to the container.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import { FieldHelp } from './FieldHelp';
import { FieldLabel } from './FieldLabel';

export type RadioOptionLabel =
  { kind: 'text'; value: string } | { kind: 'image'; image: ReactElement };

export interface RadioOption {
  /**
   * Must be unique within the group: it is the React key, and the chosen option is found by
   * comparing it with the group's value.
   */
  value: string;
  label: RadioOptionLabel;
  /** The option's name for assistive technology, when its label is a picture. */
  accessibleLabel?: string;
}

export interface RadioGroupProps {
  name: string;
  label?: string;
  value?: string | null;
  options: RadioOption[];
  layout?: 'vertical' | 'horizontal';
  /** The chosen option is highlighted by its box. */
  activeStyle?: boolean;
  /** A horizontal row scrolls sideways (options stretch) instead of wrapping. */
  scroll?: boolean;
  required?: boolean;
  disabled?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onClear?: () => void;
  clearLabel?: string;
  description?: string;
  errorMessage?: string;
  /** Given the group's container. */
  inputRef?: Ref<HTMLDivElement>;
  className?: string;
}

/** Where the chosen option lands, from the row's left edge, when the row opens scrolled. */
const chosenOptionInset = 100;

/**
 * The order of the tests is the priority: disabled beats an error, and an error beats
 * `activeStyle`. A chosen option in a group with an error is therefore red, not brand-coloured.
 */
function optionBoxClass({
  chosen,
  activeStyle,
  hasError,
  disabled,
}: {
  chosen: boolean;
  activeStyle: boolean;
  hasError: boolean;
  disabled: boolean;
}): string {
  // Read-only forms are disabled: what was chosen must still show.
  if (disabled && chosen) return 'border-gray-400 bg-gray-200 text-gray-700 cursor-not-allowed';
  if (disabled) return 'border-gray-200 bg-gray-100 text-gray-400 cursor-not-allowed';
  if (hasError) return cx('border-red-500 text-gray-700', chosen ? 'bg-red-100' : 'bg-white');
  if (activeStyle && chosen) return 'border-brand-600 bg-brand-100 text-gray-700';
  return 'border-gray-300 bg-white text-gray-700';
}

export function RadioGroup({
  name,
  label = '',
  value = '',
  options,
  layout = 'vertical',
  activeStyle = false,
  scroll = false,
  required = false,
  disabled = false,
  onChange,
  onClear,
  clearLabel,
  description,
  errorMessage,
  inputRef,
  className,
}: RadioGroupProps) {
  // The legend focuses the first option, even when another one is chosen; focusing it this way
  // doesn't choose it.
  const firstOption = useRef<HTMLInputElement>(null);
  const tabStopOption = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [showLeft, setShowLeft] = useState(false);
  const [showRight, setShowRight] = useState(false);
  const horizontal = layout === 'horizontal';
  const scrolling = horizontal && scroll;
  // Is -1 when nothing is chosen or the value matches no option. With null as value no option
  // matches either.
  const chosenIndex = options.findIndex((option) => option.value === value);
  const hasError = Boolean(errorMessage);
  const helpId = `${name}-help`;

  // Reads the row's real scroll position, so it must run after the row has moved.
  const updateButtons = useCallback(() => {
    const element = row.current;
    if (!element) return;
    setShowLeft(element.scrollLeft > 0);
    // Rounding absorbs fractional scroll positions. With a content width of 600 and a visible
    // width of 320, a position of 279.6 leaves 320.4, which rounds to 320, so the end counts as
    // reached and the right button goes.
    setShowRight(Math.round(element.scrollWidth - element.scrollLeft) > element.clientWidth);
  }, []);

  // At first layout and on every change of the window's width.
  const chosenRef = useRef(chosenIndex);
  // Kept in a ref so that the resize handler sees the current choice. As a dependency of the
  // effect, it would make the row jump each time an option is chosen.
  chosenRef.current = chosenIndex;
  // A layout effect runs before the browser paints, so the row doesn't first appear at its start
  // and then jump to the chosen option.
  useLayoutEffect(() => {
    if (!horizontal) return;
    // No window has this width, so the first call gets past the comparison below.
    let lastWidth = -1;
    const layoutRow = () => {
      // A resize that changes only the height is ignored; otherwise it would undo the user's own
      // scrolling.
      if (window.innerWidth === lastWidth) return;
      lastWidth = window.innerWidth;
      const element = row.current;
      if (!element) return;
      if (element.scrollWidth > element.clientWidth) {
        // With nothing chosen the row isn't moved, so overflow alone is enough to show the right
        // button. With a choice, `updateButtons` below replaces this by the measured result.
        setShowRight(true);
        const chosen = element.querySelectorAll<HTMLElement>('[data-option]')[chosenRef.current];
        if (chosen) {
          // The row is positioned, so `offsetLeft` counts from the row itself. An option at 400
          // gives a position of 300 and lands 100 px from the left edge; one at 60 gives -40,
          // which the browser limits to 0.
          element.scrollLeft = chosen.offsetLeft - chosenOptionInset;
          updateButtons();
        }
      } else {
        setShowLeft(false);
        setShowRight(false);
      }
    };
    layoutRow();
    window.addEventListener('resize', layoutRow);
    return () => window.removeEventListener('resize', layoutRow);
  }, [horizontal, updateButtons]);

  const scrollBy = (direction: -1 | 1) => {
    const element = row.current;
    if (!element) return;
    // Moves by a little less than the visible width, so part of the old view stays: a row 320 px
    // wide moves by 220. The scroll events of the movement then update the buttons.
    element.scrollBy({
      left: direction * (element.clientWidth - chosenOptionInset),
      behavior: 'smooth',
    });
  };

  // These buttons are an aid for the pointer only: they are out of the Tab order and hidden from
  // assistive technology, which reach the options directly.
  const scrollButton = (side: 'left' | 'right', visible: boolean) =>
    visible ? (
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        data-scroll-button={side}
        onClick={() => scrollBy(side === 'left' ? -1 : 1)}
        className={cx(
          'absolute top-1/2 z-10 flex h-8 w-8 -translate-y-1/2 cursor-pointer items-center justify-center rounded-full bg-brand-100 text-brand-700 shadow',
          side === 'left' ? 'left-1' : 'right-1',
        )}
      >
        <Icon name={side === 'left' ? 'ChevronLeftIcon' : 'ChevronRightIcon'} className="h-5 w-5" />
      </button>
    ) : null;

  return (
    <div
      ref={inputRef}
      // The form focuses a field through this element: focus goes on to the option Tab reaches.
      tabIndex={-1}
      onFocus={(event) => {
        // Focus events bubble in React, so this also runs when an option gets focus. Without the
        // test, focusing any option would throw focus back to the tab stop.
        if (event.target === event.currentTarget) tabStopOption.current?.focus();
      }}
      className={cx('min-w-0 outline-none', className)}
    >
      <FieldLabel
        as="legend"
        label={label}
        required={required}
        clickFocus={firstOption}
        showClearBtn={Boolean(value) && !disabled}
        clearLabel={clearLabel}
        onClear={onClear}
      >
        <div className="relative">
          {scrolling ? scrollButton('left', showLeft) : null}
          <div
            ref={row}
            role="radiogroup"
            aria-label={label || undefined}
            aria-required={required || undefined}
            aria-invalid={hasError || undefined}
            aria-describedby={errorMessage || description ? helpId : undefined}
            onScroll={scrolling ? updateButtons : undefined}
            className={cx(
              'relative flex gap-2',
              horizontal ? 'flex-row' : 'flex-col',
              horizontal && (scrolling ? 'scrollbar-none overflow-x-auto' : 'flex-wrap'),
            )}
          >
            {options.map((option, index) => {
              const chosen = index === chosenIndex;
              const id = `${name}-${index}`;
              // At most one option is in the Tab order: the chosen one, or the first when none is
              // chosen. With the second of three chosen, the tab indexes are -1, 0, -1.
              const tabStop = chosenIndex === -1 ? index === 0 : chosen;
              return (
                <div
                  key={option.value}
                  data-option
                  className={cx('relative', scrolling && 'min-w-fit flex-1 shrink-0')}
                >
                  <input
                    ref={(element) => {
                      // React calls these refs again on each render, first with null and then with
                      // the element, so `tabStopOption` follows the choice.
                      if (index === 0) firstOption.current = element;
                      if (tabStop) tabStopOption.current = element;
                    }}
                    id={id}
                    type="radio"
                    name={name}
                    value={option.value}
                    checked={chosen}
                    disabled={disabled}
                    required={required}
                    tabIndex={tabStop ? 0 : -1}
                    aria-label={
                      option.label.kind === 'text'
                        ? option.label.value
                        : (option.accessibleLabel ?? option.value)
                    }
                    onChange={onChange}
                    className="peer sr-only"
                  />
                  <label
                    htmlFor={id}
                    className={cx(
                      'flex h-12 items-center gap-3 overflow-hidden rounded-lg border px-3 text-base select-none',
                      'peer-focus-visible:ring-2 peer-focus-visible:ring-brand-500',
                      !disabled && 'cursor-pointer',
                      optionBoxClass({ chosen, activeStyle, hasError, disabled }),
                    )}
                  >
                    {horizontal ? null : (
                      <span
                        aria-hidden="true"
                        className={cx(
                          'flex h-5 w-5 shrink-0 items-center justify-center rounded-full border-2',
                          chosen ? 'border-brand-600' : 'border-gray-300',
                        )}
                      >
                        {chosen ? <span className="h-2.5 w-2.5 rounded-full bg-brand-600" /> : null}
                      </span>
                    )}
                    {option.label.kind === 'text' ? (
                      <span className="line-clamp-2 leading-5 break-words">
                        {option.label.value}
                      </span>
                    ) : (
                      <span className="flex h-full w-full items-center justify-center">
                        {option.label.image}
                      </span>
                    )}
                  </label>
                </div>
              );
            })}
          </div>
          {scrolling ? scrollButton('right', showRight) : null}
        </div>
      </FieldLabel>
      <FieldHelp id={helpId} errorMessage={errorMessage} description={description} />
    </div>
  );
}
