import { useId, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { cx } from '../cx';

export interface FieldLabelProps {
  label?: ReactNode;
  required?: boolean;
  as?: 'label' | 'legend';
  /** Id of the labelled field, for "label". */
  htmlFor?: string;
  /** The element a press on the legend focuses; required for "legend". */
  clickFocus?: RefObject<HTMLElement | null>;
  showClearBtn?: boolean;
  clearLabel?: string;
  onClear?: () => void;
  className?: string;
  /** The grouped controls, for "legend". */
  children?: ReactNode;
}

const lineClass = 'flex items-start justify-between gap-2 text-sm text-gray-500';

function LabelText({ label, required, id }: { label?: ReactNode; required: boolean; id?: string }) {
  return (
    <span id={id} className="min-w-0 font-semibold break-words">
      {label}
      {required ? (
        <span aria-hidden="true" className="ml-0.5 text-red-600">
          *
        </span>
      ) : null}
    </span>
  );
}

export function FieldLabel({
  label,
  required = false,
  as = 'label',
  htmlFor,
  clickFocus,
  showClearBtn = false,
  clearLabel = 'clear',
  onClear,
  className,
  children,
}: FieldLabelProps) {
  const labelId = useId();
  if (as === 'legend' && !clickFocus) {
    throw new Error('`clickFocus` is required when rendering as `legend`');
  }
  const clear =
    showClearBtn && clearLabel ? (
      <button
        type="button"
        // Says which field it clears; the shown word alone is the same for every field.
        aria-label={typeof label === 'string' && label ? `${clearLabel} ${label}` : undefined}
        className="shrink-0 cursor-pointer text-brand-600 lowercase"
        // no focus change and no toggling of the labelled control
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event: MouseEvent) => {
          event.preventDefault();
          event.stopPropagation();
          onClear?.();
        }}
      >
        {clearLabel}
      </button>
    ) : null;

  if (as === 'legend') {
    return (
      // Named by the label alone: the legend also holds the clear button.
      <fieldset aria-labelledby={labelId} className={cx('min-w-0', className)}>
        <legend
          className={cx(lineClass, 'mb-1 w-full')}
          onClick={() => clickFocus?.current?.focus({ preventScroll: true })}
        >
          <LabelText id={labelId} label={label} required={required} />
          {clear}
        </legend>
        {children}
      </fieldset>
    );
  }
  return (
    <div className={cx(lineClass, 'mb-1', className)}>
      <label htmlFor={htmlFor}>
        <LabelText label={label} required={required} />
      </label>
      {clear}
    </div>
  );
}
