/** True when the class list sets a height or width of its own ("h-4", "w-12", also "min-w-0"). */
export function hasSizeClass(classList: string | null | undefined): boolean {
  return classList ? /[hw]-\d/.test(classList) : false;
}
