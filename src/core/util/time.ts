/**
 * Converts durations to milliseconds, each larger unit by way of the next smaller.
 */
export const secondsToMs = (n: number): number => n * 1000;
export const minutesToMs = (n: number): number => n * secondsToMs(60);
export const hoursToMs = (n: number): number => n * minutesToMs(60);
