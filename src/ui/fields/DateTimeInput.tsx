/*
 * Renders a date field, a time field or both side by side, over the platform's own pickers. The
 * parent holds the value: each edit sends up a whole `DateTimeValue`, made of the new text and the
 * other part as last passed in. A single field gets an ordinary label, while the pair is grouped
 * under a legend and each input gets its own spoken name.
 */
import { useRef, type FocusEvent, type Ref } from 'react';
import { useTranslation } from '../../texts';
import { IconButton } from '../buttons/presets';
import { cx } from '../cx';
import type { IconName } from '../icons/iconNames';
import { FieldHelp } from './FieldHelp';
import { FieldLabel } from './FieldLabel';
import { fieldBoxClass, fieldFocusClass } from './fieldLooks';

export interface DateTimeValue {
  /** "YYYY-MM-DD" */
  date?: string;
  /** "HH:mm" */
  time?: string;
}

export interface DateTimeInputProps {
  name: string;
  label?: string;
  type?: 'date' | 'time' | 'datetime';
  value?: DateTimeValue | null;
  onChange?: (value: DateTimeValue) => void;
  /**
   * For "datetime" this runs for each input, so also when focus moves from the date to the time.
   */
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  description?: string;
  required?: boolean;
  errorMessage?: string;
  disabled?: boolean;
  showClearBtn?: boolean;
  clearLabel?: string;
  onClear?: () => void;
  className?: string;
}

export function DateTimeInput({
  name,
  label = '',
  type = 'date',
  value,
  onChange,
  onBlur,
  inputRef,
  description,
  required = false,
  errorMessage,
  disabled = false,
  showClearBtn,
  clearLabel,
  onClear,
  className,
}: DateTimeInputProps) {
  const { t } = useTranslation();
  const dateField = useRef<HTMLInputElement>(null);
  // Each flag excludes only the opposite type, so "datetime" passes both tests.
  const showDate = type !== 'time';
  const showTime = type !== 'date';
  const both = type === 'datetime';
  // A missing part becomes an empty string, which keeps the input controlled and lets it be
  // emptied from outside.
  const date = value?.date ?? '';
  const time = value?.time ?? '';
  // One filled part is enough: in a pair, both inputs then take the darker text colour.
  const hasValue = Boolean(date || time);
  const helpId = `${name}-help`;

  // The date input has two users: `dateField`, which a press on the legend focuses, and the
  // caller's `inputRef`. This function is new on each render, so React calls the old one with null
  // and the new one with the element, and a callback `inputRef` sees both calls.
  const setDateRef = (element: HTMLInputElement | null) => {
    dateField.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) inputRef.current = element;
  };

  // In a pair the name gets a suffix, so "start" gives "start-date" and "start-time". A single
  // input keeps the bare name, which the label's `htmlFor` relies on.
  const field = (kind: 'date' | 'time') => {
    const icon: IconName = kind === 'date' ? 'CalendarIcon' : 'ClockIcon';
    // The caller's ref goes to one input only: the date when there is one, else the time. In a
    // pair the time input gets none.
    const attachRef = kind === 'date' ? setDateRef : type === 'time' ? inputRef : undefined;
    return (
      <div className="relative min-w-32 flex-1">
        <input
          ref={attachRef}
          id={both ? `${name}-${kind}` : name}
          name={both ? `${name}-${kind}` : name}
          type={kind}
          value={kind === 'date' ? date : time}
          disabled={disabled}
          required={required}
          aria-label={both ? `${label} - ${t(kind === 'date' ? 'DATE' : 'TIME')}` : undefined}
          aria-invalid={errorMessage ? true : undefined}
          aria-describedby={errorMessage || description ? helpId : undefined}
          onBlur={onBlur}
          onChange={(event) => {
            const text = event.target.value;
            // A part that the type doesn't show is sent as undefined, while one that is shown but
            // empty is sent as an empty string. Entering 09:30 in a pair without a date gives date
            // '' and time '09:30'; in a "time" field the date is undefined.
            onChange?.(
              kind === 'date'
                ? { date: text, time: showTime ? time : undefined }
                : { date: showDate ? date : undefined, time: text },
            );
          }}
          className={cx(
            'block min-h-12 w-full min-w-0 appearance-none rounded-lg border pr-12 pl-3 text-base',
            // The platform's own picker icon would sit beside ours: it is made invisible and laid
            // over ours, so a press on the icon still opens the picker.
            'platform-picker-under-icon',
            hasValue ? 'text-gray-700' : 'text-gray-400',
            // the error colouring stays while focused here
            fieldBoxClass({ showError: Boolean(errorMessage), disabled }),
            fieldFocusClass(Boolean(errorMessage)),
          )}
        />
        {/* Decoration only: the platform's picker opens from the field itself. Positioned by a
            wrapper, since the button's own `relative` would win over `absolute` on it. */}
        <div className="pointer-events-none absolute top-1 right-1" aria-hidden="true">
          <IconButton icon={icon} size="md" variant="transparentMedium" tabIndex={-1} />
        </div>
      </div>
    );
  };

  const fields = (
    <div className="flex flex-wrap gap-2">
      {showDate ? field('date') : null}
      {showTime ? field('time') : null}
    </div>
  );

  return (
    <div className={cx('flex min-w-0 flex-col', className)}>
      {both ? (
        <FieldLabel
          as="legend"
          label={label}
          required={required}
          clickFocus={dateField}
          showClearBtn={showClearBtn}
          clearLabel={clearLabel}
          onClear={onClear}
        >
          {fields}
        </FieldLabel>
      ) : (
        <>
          <FieldLabel
            label={label}
            required={required}
            htmlFor={name}
            showClearBtn={showClearBtn}
            clearLabel={clearLabel}
            onClear={onClear}
          />
          {fields}
        </>
      )}
      <FieldHelp id={helpId} errorMessage={errorMessage} description={description} />
    </div>
  );
}
