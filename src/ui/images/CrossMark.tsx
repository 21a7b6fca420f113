import { cx } from '../cx';

/** A cross that marks where a keyboard puts a point on a picture; dark with a light edge. */
export function CrossMark({ className }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      data-cross-mark
      className={cx('pointer-events-none size-10', className)}
    >
      <span className="absolute top-1/2 left-0 h-[3px] w-full -translate-y-1/2 bg-gray-900 shadow-[0_0_0_2px_white]" />
      <span className="absolute top-0 left-1/2 h-full w-[3px] -translate-x-1/2 bg-gray-900 shadow-[0_0_0_2px_white]" />
    </span>
  );
}
