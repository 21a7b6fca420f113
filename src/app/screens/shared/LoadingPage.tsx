/** Shown while the app starts and while the authorisation state loads. */
export function LoadingPage() {
  return (
    <div
      className="flex h-dvh w-full items-center justify-center"
      role="status"
      aria-live="polite"
      data-testid="loading-page"
    >
      <span className="sr-only">Loading</span>
      <span
        aria-hidden="true"
        className="size-10 animate-spin rounded-full border-4 border-gray-200 border-t-gray-600"
      />
    </div>
  );
}
