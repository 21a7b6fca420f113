/*
 * Renders a time-measuring form field whose view follows from the stored value: a start button, a
 * ticking readout with a stop button, or the finished time. A click builds a new value and hands
 * it to the binding's `persist`. Whether it is running is derived from that value, not kept in
 * state, so a form reopened during a run shows the stop button again. The only local state is the
 * elapsed time, which an interval refreshes from the stored start.
 */
import { useEffect, useState } from 'react';
import { useFormState } from 'react-hook-form';
import { formatDuration, logger } from '../../../core';
import { rawValueOf } from '../../../forms/widgets/shared';
import { useTranslation } from '../../../texts';
import { Button, FieldLabel, FieldMessage, IconButton, IconTextButton } from '../../../ui';
import { useWidgetBinding, widgetLabel, type WidgetProps } from '../widgetSupport';
import {
  elapsedMs,
  hasDuration,
  isRunning,
  measuredMs,
  startedValue,
  stoppedValue,
  validateStopwatch,
  type StopwatchValue,
} from './stopwatchValue';

const binding = { onChange: 'none', onBlur: 'none', valueFormat: rawValueOf } as const;
export const stopwatchTickMs = 500;

// A time shown in a disabled button must still read as a value, not as a greyed-out control.
const readout = 'text-gray-800! tabular-nums';

export function StopwatchWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateStopwatch, binding);
  const { isSubmitted } = useFormState();
  const value = bound.field.props.value as StopwatchValue | undefined;
  const running = isRunning(value);
  // Null until the first tick of this run.
  const [elapsed, setElapsed] = useState<number | null>(null);

  // The effect depends on the start text, not on the value object, so a new object with the same
  // start doesn't restart the interval.
  const runningSince = running ? value?.start : undefined;
  useEffect(() => {
    if (!runningSince) return;
    // Each tick computes the span from the start again, so a late or skipped tick leaves no
    // lasting error in the display.
    const tick = () => setElapsed(elapsedMs({ start: runningSince }, Date.now()));
    const timer = setInterval(tick, stopwatchTickMs);
    return () => {
      clearInterval(timer);
      // Without this reset, the next run would show the last time of the previous one until its
      // first tick.
      setElapsed(null);
    };
  }, [runningSince]);

  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (fallback !== undefined) return fallback;
  const { name, errorMessage } = bound.field.props;
  const disabled = bound.isDisabled;
  // The ref goes to whichever control is in view. While running that is the stop button, because
  // the readout beside it is disabled.
  const focusRef = bound.field.inputRef;
  // Failures end here in the log, which is why the click handlers can drop the promise with
  // `void`.
  const write = (next: StopwatchValue | undefined) =>
    bound.helpers
      .persist(next)
      .catch((error) => logger.error(`Couldn't persist value for ${name}`, error));

  let body;
  if (running && value) {
    body = (
      <div className="flex gap-2">
        <div className="min-w-0 flex-1">
          <Button
            block
            disabled
            className={readout}
            label={elapsed === null ? '...' : formatDuration(elapsed, { realTime: true })}
          />
        </div>
        <IconButton
          ref={focusRef}
          variant="primary"
          icon="StopIcon"
          aria-label={t('STOP_TIMER')}
          disabled={disabled}
          onClick={() => void write(stoppedValue(value.start, new Date()))}
        />
      </div>
    );
  } else if (value && (hasDuration(value) || value.end)) {
    // The duration text comes first. If it yields no number, the span is end minus start, so
    // 10:00:00 to 10:01:15 gives 75000 ms.
    const measured = measuredMs(value) ?? elapsedMs(value, new Date(value.end!).getTime());
    body = (
      <Button
        ref={focusRef}
        block
        disabled
        className={readout}
        aria-label={t('STOPWATCH_RESULT')}
        label={formatDuration(measured)}
      />
    );
  } else {
    body = (
      <IconTextButton
        ref={focusRef}
        block
        icon="ClockIcon"
        label={disabled ? t('NO_TIME_REGISTERED') : t('START')}
        disabled={disabled}
        onClick={() => void write(startedValue(new Date()))}
      />
    );
  }

  return (
    <div className="min-w-0">
      <FieldLabel
        label={widgetLabel(props)}
        showClearBtn={hasDuration(value) && !disabled}
        clearLabel={t('CLEAR')}
        onClear={() => {
          setElapsed(null);
          void write(undefined);
        }}
      />
      {body}
      {isSubmitted && errorMessage ? <FieldMessage status="error" message={errorMessage} /> : null}
    </div>
  );
}
