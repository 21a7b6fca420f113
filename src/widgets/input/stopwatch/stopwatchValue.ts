import type { FieldProperties, Translate } from '../../../forms';
import { isoDurationMs } from '../../../forms/rules/numbers';

export interface StopwatchValue {
  start: string;
  end?: string;
  duration?: string;
}

function partsOf(raw: unknown): Partial<StopwatchValue> {
  return raw && typeof raw === 'object' ? (raw as Partial<StopwatchValue>) : {};
}

export function isRunning(raw: unknown): boolean {
  const { start, end } = partsOf(raw);
  return typeof start === 'string' && !end;
}

export function hasDuration(raw: unknown): boolean {
  return typeof partsOf(raw).duration === 'string';
}

/** A span of milliseconds as an ISO 8601 duration in seconds, the fraction kept. */
export function isoDuration(ms: number): string {
  return `PT${Math.max(0, Math.round(ms)) / 1000}S`;
}

export function startedValue(now: Date): StopwatchValue {
  return { start: now.toISOString() };
}

export function stoppedValue(start: string, now: Date): StopwatchValue {
  return {
    start,
    end: now.toISOString(),
    duration: isoDuration(now.getTime() - new Date(start).getTime()),
  };
}

/** Milliseconds since the start of a running stopwatch. */
export function elapsedMs(raw: unknown, now: number): number {
  const start = partsOf(raw).start;
  return start ? Math.max(0, now - new Date(start).getTime()) : 0;
}

/** The measured span of a stopped stopwatch, from its duration text. */
export function measuredMs(raw: unknown): number | undefined {
  return isoDurationMs(partsOf(raw).duration);
}

/** A running stopwatch blocks sending; nothing else is checked. */
export function validateStopwatch(
  raw: unknown,
  _properties: FieldProperties,
  translate: Translate,
) {
  return isRunning(raw) ? translate('VALIDATION_STOPWATCH_RUNNING') : undefined;
}
