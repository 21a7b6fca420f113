/*
 * Draws a native range input with a label, its bounds and a bubble that follows the thumb. The
 * component is controlled: the parent owns the value as text, and changes go straight to its
 * handler. The bubble's position comes in two parts, a CSS offset computed from the value during
 * render and a pixel shift measured from the DOM afterwards.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type Ref } from 'react';
import { cx, FieldHelp, FieldLabel } from '../../../ui';
import { bubblePlacement, bubbleShift } from './sliderValue';

export interface RangeInputProps {
  name: string;
  label?: string;
  /** The value as text; empty for none. */
  value: string;
  /**
   * Also where the thumb rests while the value is empty; the control is then faded and has no
   * bubble, which tells it apart from a chosen minimum.
   */
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  required?: boolean;
  errorMessage?: string;
  description?: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Without it the label gets no clear settings at all. The caller decides when the link is shown.
   */
  clearLink?: { shown: boolean; label: string; onClear: () => void };
  inputRef?: Ref<HTMLInputElement>;
}

/** A range with its bounds under the track and the value in a bubble above the thumb. */
export function RangeInput({
  name,
  label,
  value,
  min = 0,
  max = 100,
  step = 1,
  disabled = false,
  required = false,
  errorMessage,
  description,
  onChange,
  clearLink,
  inputRef,
}: RangeInputProps) {
  const track = useRef<HTMLDivElement>(null);
  // Points at an invisible copy of the bubble's text with the same font and side padding. It is
  // rendered even when the bubble is not, so the width can be measured before the bubble first
  // appears.
  const measure = useRef<HTMLSpanElement>(null);
  const [shift, setShift] = useState(0);
  const placement = bubblePlacement(value, min, max);
  const helpId = `${name}-help`;

  // A layout effect runs after the DOM is updated but before the browser paints, so the bubble is
  // not seen at its old shift. The value is a dependency because its text sets the width: going
  // from 9 to 10 widens the bubble. At progress 0.5, a 40 px bubble on a 300 px track is shifted
  // by 20 px, half its width.
  useLayoutEffect(() => {
    const bubbleWidth = measure.current?.offsetWidth ?? 0;
    const trackWidth = track.current?.offsetWidth ?? 0;
    setShift(bubbleShift(placement.progress, bubbleWidth, trackWidth));
  }, [placement.progress, value]);

  return (
    <div className="min-w-0">
      <FieldLabel
        label={label}
        required={required}
        htmlFor={name}
        showClearBtn={clearLink?.shown}
        clearLabel={clearLink?.label}
        onClear={clearLink?.onClear}
      />
      <div ref={track} className="relative pt-7">
        <span
          ref={measure}
          aria-hidden="true"
          className="invisible absolute top-0 left-0 px-2 text-sm font-semibold whitespace-nowrap"
        >
          {value}
        </span>
        {value !== '' && !placement.hidden ? (
          <span
            aria-hidden="true"
            data-testid="range-bubble"
            className="absolute top-0 rounded-md bg-brand-600 px-2 py-0.5 text-sm font-semibold whitespace-nowrap text-white"
            style={{ left: placement.left, transform: `translateX(-${shift}px)` }}
          >
            {value}
          </span>
        ) : null}
        <input
          ref={inputRef}
          id={name}
          name={name}
          type="range"
          min={min}
          max={max}
          step={step}
          value={value === '' ? min : value}
          disabled={disabled}
          required={required}
          aria-invalid={errorMessage ? true : undefined}
          aria-describedby={errorMessage || description ? helpId : undefined}
          onChange={onChange}
          onKeyDown={(event) => {
            // Keeps Enter on the slider from submitting a surrounding form.
            if (event.key === 'Enter') event.preventDefault();
          }}
          className={cx(
            'h-6 w-full rounded-full accent-brand-600 outline-none focus-visible:ring-2 focus-visible:ring-brand-500/40',
            disabled ? 'cursor-not-allowed opacity-60' : 'cursor-pointer',
            value === '' && 'opacity-60',
          )}
        />
        <div className="flex justify-between text-sm text-gray-500" aria-hidden="true">
          <span>{min}</span>
          <span>{max}</span>
        </div>
      </div>
      <FieldHelp id={helpId} errorMessage={errorMessage} description={description} />
    </div>
  );
}
