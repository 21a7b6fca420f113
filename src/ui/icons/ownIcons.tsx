/*
 * Builds four icons by handing createSvgIcon the svg attributes first and the shapes to draw
 * second.
 */
import { createSvgIcon } from './createSvgIcon';

/**
 * Even-odd filling turns the window and the two circles, which lie inside the body outline in the
 * same path, into holes.
 */
export const CarIcon = createSvgIcon(
  { strokeWidth: 0.1 },
  <path
    fillRule="evenodd"
    clipRule="evenodd"
    d="M7.2 3.5h9.6a2 2 0 0 1 1.86 1.27L20.5 9.5a2 2 0 0 1 .5 1.32V17a1 1 0 0 1-1 1h-.5v2a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-2h-7v2a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-2H4a1 1 0 0 1-1-1v-6.18a2 2 0 0 1 .5-1.32l1.84-4.73A2 2 0 0 1 7.2 3.5ZM7.4 5.5 5.8 9.5h12.4l-1.6-4H7.4ZM7 11.5a1.75 1.75 0 1 0 0 3.5 1.75 1.75 0 0 0 0-3.5Zm10 0a1.75 1.75 0 1 0 0 3.5 1.75 1.75 0 0 0 0-3.5Z"
  />,
);

/**
 * Drawn as lines, so the inner dot has to set its own fill and drop the stroke.
 */
export const CurrentLocationIcon = createSvgIcon(
  { fill: 'none', strokeWidth: 2, strokeLinecap: 'round' },
  <>
    <circle cx="12" cy="12" r="7" />
    <path d="M12 0v4M12 20v4M0 12h4M20 12h4" />
    <circle cx="12" cy="12" r="3" fill="currentColor" stroke="none" />
  </>,
);

/**
 * These coordinates run from 0 to 16, so the view box has to stay 16 by 16 or the drawing changes
 * scale.
 */
export const CalendarTimeIcon = createSvgIcon(
  { viewBox: '0 0 16 16', stroke: 'none' },
  <>
    <path
      fillRule="evenodd"
      clipRule="evenodd"
      d="M4.5 0a.75.75 0 0 1 .75.75V2h5V.75a.75.75 0 0 1 1.5 0V2h.75A1.5 1.5 0 0 1 14 3.5v3.7a5 5 0 0 0-6.8 6.8H2.5A1.5 1.5 0 0 1 1 12.5v-9A1.5 1.5 0 0 1 2.5 2h1.25V.75A.75.75 0 0 1 4.5 0ZM2.5 5.5v7h4.25A5 5 0 0 1 12.5 6.75V5.5h-10Z"
    />
    <path
      fillRule="evenodd"
      clipRule="evenodd"
      d="M11.5 7.5a4.25 4.25 0 1 1 0 8.5 4.25 4.25 0 0 1 0-8.5Zm0 1.25a3 3 0 1 0 0 6 3 3 0 0 0 0-6Zm-.5.75h1v2h1.5v1H11V9.5Z"
    />
  </>,
);

export const CircleIcon = createSvgIcon({ stroke: 'none' }, <circle cx="12" cy="12" r="9" />);
