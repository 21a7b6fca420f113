/** Where a freshly stored draft opens. */
export function deferredNavigateTarget(
  draft: { id?: string } | null | undefined,
): string | undefined {
  const id = (draft as { id?: string } | undefined)?.id;
  return id ? `/submissions/${id}` : undefined;
}
