/*
 * Checks how a theme is chosen from a name and a bar colour: an exact name first, then the nearest
 * colour, then the default.
 */
import { formVersionTheme, resolveTheme, themeColorName } from './themes';

describe('themes', () => {
  it.each([
    ['Mauve', undefined, 'Mauve', '#117674', 'teal'],
    ['Orange', '#B5540A', 'Gold', '#B45309', 'yellow'],
    [undefined, undefined, 'Default', '#3F5D8B', 'default'],
    // Equally near "Dark" and "White" (same colour): the earlier row wins.
    [undefined, '#343D4B', 'Dark', '#343D4B', 'gray'],
    [undefined, 'not a colour', 'Default', '#3F5D8B', 'default'],
  ])('resolves %s / %s to %s', (name, bar, expected, hex, colorName) => {
    const theme = resolveTheme(name, bar);
    expect([theme.name, theme.hexColor, theme.colorName]).toEqual([expected, hex, colorName]);
  });

  it('reads a form version theme with fallbacks', () => {
    expect(formVersionTheme(undefined).name).toBe('Default');
    expect(formVersionTheme({ theme: { name: 'Red' } }).hexColor).toBe('#B74143');
    // 'blue' names no row, so the bar colour decides. #1d4ed8 is (29, 78, 216): about 85.5 from
    // Default and 88.6 from Purple, so Default wins by distance and not as a fallback.
    expect(formVersionTheme({ theme: { name: 'blue', colors: { bar: '#1d4ed8' } } }).name).toBe(
      'Default',
    );
  });

  it.each([
    ['Red', 'red'],
    ['', 'default'],
    [undefined, 'default'],
    ['Nope', 'default'],
  ])('gives the colour name of %s', (name, expected) => {
    expect(themeColorName(name)).toBe(expected);
  });
});
