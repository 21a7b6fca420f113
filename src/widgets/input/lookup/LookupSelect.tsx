/*
 * Renders a list of options that expands under a toggle button, as radio buttons for a single
 * choice or checkboxes for several. Both exported components hand over to `LookupList`, which
 * turns the value into a list of ids and treats the two cases alike from there on. Neither the
 * value nor the expanded state is kept here: the caller owns both, and clicks reach it through the
 * callbacks.
 */
import { useRef, type Ref } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { cx, FieldLabel, FieldHelp, Icon } from '../../../ui';
import { chosenLabels, type LookupOption } from './lookupValue';

interface CommonProps {
  /**
   * Also the stem of the DOM ids of the list and its options and the group name of the radio
   * buttons, so two lookups on one page need different names.
   */
  name: string;
  label?: string;
  /** The toggle's accessible label ("EXPAND" or "COLLAPSE", translated). */
  toggleLabel: string;
  placeholder: string;
  disabled?: boolean;
  expanded: boolean;
  options: LookupOption[];
  onToggle: () => void;
  onClear: () => void;
  clearLabel: string;
  required?: boolean;
  errorMessage?: string;
  /**
   * Receives the toggle button rather than an option, because the toggle is there even while the
   * list is collapsed.
   */
  inputRef?: Ref<HTMLButtonElement>;
}

export interface LookupSelectProps extends CommonProps {
  value: string | undefined;
  onChange: (value: string) => void;
}

export interface LookupMultiSelectProps extends CommonProps {
  /**
   * The order matters: the toggle shows the labels in the order of these ids.
   */
  value: string[];
  /**
   * Reports one id and its new state, not the new list; the caller has to merge it into `value`.
   */
  onChange: (value: string, ticked: boolean) => void;
}

/**
 * In seconds, as motion counts durations.
 */
const fade = { duration: 0.25 };

function LookupList({
  multiple,
  value,
  onChange,
  ...props
}: CommonProps & {
  multiple: boolean;
  value: string | string[] | undefined;
  onChange: (value: string, ticked: boolean) => void;
}) {
  const {
    name,
    label,
    toggleLabel,
    placeholder,
    disabled = false,
    expanded,
    options,
    onToggle,
    onClear,
    clearLabel,
    required = false,
    errorMessage,
    inputRef,
  } = props;
  // A second reference beside the caller's `inputRef`, which may be missing; the label needs the
  // element for its `clickFocus`.
  const toggle = useRef<HTMLButtonElement | null>(null);
  // One shape for both kinds: undefined becomes [], 'a' becomes ['a'], and a list stays as it is.
  const chosen = value === undefined ? [] : Array.isArray(value) ? value : [value];
  const text = chosenLabels(value, options);
  // Looks at the options, not at the length of `chosen`: an id that no longer has an option, say
  // ['gone'], counts as none chosen. The toggle then shows the placeholder, while the clear button
  // is still offered because the value is not empty.
  const noneChosen = !options.some((option) => chosen.includes(option.value));
  const listId = `${name}-options`;
  return (
    <div className="min-w-0">
      <FieldLabel
        as="legend"
        label={label}
        required={required}
        clickFocus={toggle}
        showClearBtn={chosen.length > 0 && !disabled}
        clearLabel={clearLabel}
        onClear={onClear}
      >
        <button
          ref={(element) => {
            // React allows one ref per element, so this callback fills both. `inputRef` can be a
            // function or an object, and both receive null when the button goes away.
            toggle.current = element;
            if (typeof inputRef === 'function') inputRef(element);
            else if (inputRef) inputRef.current = element;
          }}
          type="button"
          aria-label={toggleLabel}
          aria-expanded={expanded}
          aria-controls={listId}
          onClick={onToggle}
          className={cx(
            'flex h-12 w-full cursor-pointer items-center justify-between gap-2 rounded-lg border px-3 text-left text-base',
            errorMessage ? 'border-red-500 bg-red-100' : 'border-gray-300 bg-white',
            'outline-none focus-visible:ring-2 focus-visible:ring-brand-500/40',
          )}
        >
          <span className={cx('min-w-0 truncate', text ? 'text-gray-700' : 'text-gray-400')}>
            {text || placeholder}
          </span>
          <Icon
            name={expanded ? 'ChevronUpIcon' : 'ChevronDownIcon'}
            className="h-5 w-5 shrink-0 text-gray-500"
          />
        </button>
        <AnimatePresence initial={false}>
          {expanded ? (
            <motion.div
              key="options"
              id={listId}
              role={multiple ? 'group' : 'radiogroup'}
              aria-label={label || undefined}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={fade}
              className="mt-1 flex flex-col divide-y divide-gray-100 rounded-lg border border-gray-200 bg-white"
            >
              {options.map((option, index) => {
                const isChosen = chosen.includes(option.value);
                // Chosen options can be reached with Tab; with none chosen the first one takes
                // that part, so the list always has an entry point. For options a, b and c with b
                // chosen, b gets 0 and the others -1.
                const tabStop = isChosen || (noneChosen && index === 0);
                // Built from the position, which is unique within the list whatever text the
                // option's value holds.
                const id = `${name}-option-${index}`;
                return (
                  <label
                    key={option.value}
                    htmlFor={id}
                    className={cx(
                      'flex min-h-12 items-center gap-3 px-3 py-2 text-base',
                      disabled
                        ? 'cursor-not-allowed text-gray-400'
                        : 'cursor-pointer text-gray-700',
                    )}
                  >
                    <input
                      id={id}
                      type={multiple ? 'checkbox' : 'radio'}
                      name={name}
                      value={option.value}
                      checked={isChosen}
                      disabled={disabled}
                      tabIndex={tabStop ? 0 : -1}
                      onChange={(event) => onChange(option.value, event.target.checked)}
                      className={cx(
                        'h-5 w-5 shrink-0 accent-brand-600',
                        multiple ? 'rounded' : 'rounded-full',
                      )}
                    />
                    <span className="min-w-0 break-words">{option.label}</span>
                  </label>
                );
              })}
            </motion.div>
          ) : null}
        </AnimatePresence>
      </FieldLabel>
      <FieldHelp errorMessage={errorMessage} />
    </div>
  );
}

/** One option of a list that expands under its toggle. */
export function LookupSelect({ value, onChange, ...props }: LookupSelectProps) {
  // The ticked flag is dropped because a radio button fires its change event only when it becomes
  // checked.
  return <LookupList {...props} multiple={false} value={value} onChange={(id) => onChange(id)} />;
}

/** Several options, ticked in order. */
export function LookupMultiSelect({ value, onChange, ...props }: LookupMultiSelectProps) {
  return <LookupList {...props} multiple value={value} onChange={onChange} />;
}
