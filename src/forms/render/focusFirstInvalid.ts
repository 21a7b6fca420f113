import type { UseFormReturn } from 'react-hook-form';
import type { FieldError, FormField } from '../model/types';

export interface InvalidTarget {
  /** The level's listed fields, in order. */
  listed: readonly FormField[];
  visibility: ReadonlyMap<string, boolean>;
  entryId: string | null | undefined;
  form: Pick<UseFormReturn, 'setError' | 'setFocus'>;
  /** Scrolls the list so the row at `index` is in view. */
  scrollToIndex(index: number): void;
}

/**
 * Marks the visible fields of this level that hold an error, scrolls to the first of them and
 * gives it the focus. The field may render only after the scroll, and a busy device may take a
 * few frames: it keeps trying for about half a second.
 */
export function focusFirstInvalid(errors: FieldError[], target: InvalidTarget): void {
  const { listed, visibility, entryId, form } = target;
  const shown: FieldError[] = [];
  for (const field of listed) {
    if (!visibility.get(field.uid)) continue;
    const error = errors.find(
      (e) => e.formFieldId === field.uid && (e.entryId ?? null) === (entryId ?? null),
    );
    if (error) shown.push(error);
  }
  for (const error of shown) {
    form.setError(error.id, { type: error.error.type, message: error.error.message });
  }
  const first = shown[0];
  if (!first) return;
  target.scrollToIndex(listed.findIndex((field) => field.uid === first.formFieldId));
  let tries = 0;
  const focus = () => {
    try {
      form.setFocus(first.id);
    } catch {
      return; // a widget without a focusable input
    }
    const focused = document.activeElement as HTMLInputElement | null;
    if (focused?.name !== first.id && ++tries < 30) requestAnimationFrame(focus);
  };
  setTimeout(focus, 0);
}
