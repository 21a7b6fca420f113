/** Border and background of a field box, shared by the inputs. */
export function fieldBoxClass({
  showError,
  hasPrefix = false,
  disabled = false,
  grey = false,
}: {
  showError: boolean;
  hasPrefix?: boolean;
  disabled?: boolean;
  grey?: boolean;
}): string {
  if (disabled) return 'border-gray-300 bg-gray-100 text-gray-500 cursor-not-allowed';
  if (showError) return `border-red-500 ${hasPrefix ? 'bg-red-50' : 'bg-red-100'}`;
  if (grey) return 'border-gray-300 bg-gray-100';
  return 'border-gray-300 bg-white';
}

/** The focus ring; an invalid field keeps the error colour while it holds the focus. */
export function fieldFocusClass(showError = false): string {
  return showError
    ? 'outline-none focus:border-red-500 focus:ring-2 focus:ring-red-500/40'
    : 'outline-none focus:border-brand-500 focus:ring-2 focus:ring-brand-500/40';
}
