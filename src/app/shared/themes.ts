/** The form themes; the order is the order in which the nearest-colour rule considers them. */
export interface ThemeColor {
  /**
   * Matched exactly, including case: 'red' does not find 'Red'.
   */
  name: string;
  hexColor: string;
  /** Utility class of the page header's background. */
  bgColor: string;
  textColor: string;
  /** Colour of illustrations and list icons. */
  colorName: string;
}

const theme = (name: string, hexColor: string, bgColor: string, colorName: string): ThemeColor => ({
  name,
  hexColor,
  bgColor,
  textColor: 'text-white',
  colorName,
});

/**
 * 'White' has the same colour as 'Dark' and stands after it, so it can be reached by name only,
 * not by nearest colour. The first row doubles as the default theme, so it must stay first.
 */
export const themeColors: readonly ThemeColor[] = Object.freeze([
  theme('Default', '#3F5D8B', 'bg-theme-blue', 'default'),
  theme('Dark', '#343D4B', 'bg-theme-black', 'gray'),
  theme('Gold', '#B45309', 'bg-theme-yellow', 'yellow'),
  theme('Green', '#41784C', 'bg-theme-green', 'green'),
  theme('Mauve', '#117674', 'bg-theme-teal', 'teal'),
  theme('Purple', '#6D28D9', 'bg-theme-purple', 'purple'),
  theme('Red', '#B74143', 'bg-theme-red', 'red'),
  theme('White', '#343D4B', 'bg-theme-black', 'gray'),
]);

const defaultTheme = themeColors[0];

/**
 * Reads six hex digits, with or without `#`. Anything else, including the three-digit short form,
 * gives undefined.
 */
function rgb(hex: string): [number, number, number] | undefined {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return undefined;
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

function byName(name: string | null | undefined): ThemeColor | undefined {
  return name ? themeColors.find((row) => row.name === name) : undefined;
}

/**
 * A known name wins and the bar colour is then not looked at. A missing or unreadable colour gives
 * the default theme.
 */
export function resolveTheme(name?: string | null, barColor?: string | null): ThemeColor {
  const named = byName(name);
  if (named) return named;
  const wanted = barColor ? rgb(barColor) : undefined;
  if (!wanted) return defaultTheme;
  let best = defaultTheme;
  let bestDistance = Infinity;
  for (const row of themeColors) {
    const [r, g, b] = rgb(row.hexColor)!;
    // Straight-line distance in RGB: #B5540A is (181, 84, 10) and Gold is (180, 83, 9), so they
    // lie √3, about 1.73, apart.
    const distance = Math.hypot(r - wanted[0], g - wanted[1], b - wanted[2]);
    // Strictly nearer only, so the earlier row wins a tie.
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

interface ThemedVersion {
  theme?: { name?: string | null; colors?: { bar?: string | null } | null } | null;
}

export function formVersionTheme(formVersion: ThemedVersion | null | undefined): ThemeColor {
  const themeOf = formVersion?.theme;
  // A missing name becomes 'Default', which matches a row, so the bar colour counts only when a
  // name is given that no row has.
  return resolveTheme(themeOf?.name ?? 'Default', themeOf?.colors?.bar);
}

/**
 * Goes by name alone; an unknown name gives 'default' with no search by colour.
 */
export function themeColorName(name: string | null | undefined): string {
  return byName(name)?.colorName ?? 'default';
}
