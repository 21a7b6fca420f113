/*
 * Checks the table of legacy icon names, the rule for the default size, and how `Icon` draws from
 * its different sources. The table tests compare names without rendering; the drawing tests read
 * attributes and shapes of the resulting svg. The `viewBox` tells the two styles of the icon set
 * apart: 20 units for solid, 24 for outline.
 */
import * as solidIcons from '@heroicons/react/solid';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasSizeClass } from './hasSizeClass';
import { appIcons } from './appIcons';
import { Icon } from './Icon';
import { ownIconNames } from './iconNames';
import { legacyIconNames } from './legacyIconNames';
import { resolveLegacyIcon } from './resolveLegacyIcon';

describe('legacy icon-name table', () => {
  const keys = Object.keys(legacyIconNames);

  it('holds 461 names in four families mapping onto 143 drawable names', () => {
    expect(keys).toHaveLength(461);
    // A key without one of the three prefixes counts as plain. The expected counts add up to the
    // whole table: 163 + 184 + 106 + 8 = 461.
    const family = (key: string) =>
      ['ios-', 'android-', 'social-'].find((prefix) => key.startsWith(prefix)) ?? 'plain';
    const counts: Record<string, number> = {};
    for (const key of keys) counts[family(key)] = (counts[family(key)] ?? 0) + 1;
    expect(counts).toEqual({ plain: 163, 'ios-': 184, 'android-': 106, 'social-': 8 });

    const targets = new Set(Object.values(legacyIconNames));
    expect(targets.size).toBe(143);
    // The own names have to be looked up separately, because the icon package does not export
    // them.
    const drawable = (name: string) =>
      (ownIconNames as readonly string[]).includes(name) || name in solidIcons;
    expect([...targets].filter((name) => !drawable(name))).toEqual([]);
  });

  it('maps every "-outline" name like its base name', () => {
    const outlined = keys.filter((key) => key.endsWith('-outline'));
    // Cuts off the last eight characters and looks up the rest: "ios-paper-outline" is tested as
    // "ios-paper". A key such as "ios-locatoutline" is not in this list, as it lacks the hyphen
    // before "outline".
    const withBase = outlined.filter((key) => key.slice(0, -'-outline'.length) in legacyIconNames);
    expect(withBase).toHaveLength(86);
    expect(outlined.filter((key) => !withBase.includes(key))).toEqual(['ios-ionic-outline']);
    for (const key of withBase) {
      // The second argument of `expect` is the failure message, so a mismatch names the key it
      // belongs to.
      expect(legacyIconNames[key], key).toBe(legacyIconNames[key.slice(0, -'-outline'.length)]);
    }
  });

  // "CheckIcon" is a drawable name but not a legacy key, so it gets the default. "toString",
  // "constructor" and "__proto__" exist on plain objects by inheritance and have to be treated as
  // unknown names too.
  it.each([
    ['ios-paper-outline', undefined, 'DocumentIcon'],
    ['ios-locatoutline', undefined, 'LocationMarkerIcon'],
    ['android-bus', undefined, 'CarIcon'],
    ['ionic', undefined, 'StopIcon'],
    ['social-euro-outline', undefined, 'CurrencyEuroIcon'],
    ['CheckIcon', undefined, 'DocumentIcon'],
    ['', undefined, 'DocumentIcon'],
    [undefined, undefined, 'DocumentIcon'],
    [null, 'FolderIcon', 'FolderIcon'],
    ['toString', undefined, 'DocumentIcon'],
    ['constructor', undefined, 'DocumentIcon'],
    ['__proto__', 'StarIcon', 'StarIcon'],
  ] as const)('resolves %j (fallback %j) to %s', (name, fallback, expected) => {
    expect(resolveLegacyIcon(name, fallback)).toBe(expected);
  });
});

describe('icon size', () => {
  // The pattern looks for "h-" or "w-" directly before a digit, so "max-h-8" counts as a size
  // while "shrink-0" does not.
  it.each([
    ['h-4 w-4', true],
    ['w-12', true],
    ['min-w-0', true],
    ['max-h-8 text-red-500', true],
    ['shrink-0', false],
    ['', false],
    [undefined, false],
  ])('hasSizeClass(%j) is %s', (classes, expected) => {
    expect(hasSizeClass(classes)).toBe(expected);
  });

  // The default "h-6 w-6" is put in front only when the list has no size: "shrink-0" becomes "h-6
  // w-6 shrink-0", while "min-w-0" is left as it is.
  it.each([
    ['h-4 w-4', 'h-4 w-4'],
    ['shrink-0', 'h-6 w-6 shrink-0'],
    ['min-w-0', 'min-w-0'],
    [undefined, 'h-6 w-6'],
  ])('draws with class list %j as %j', (className, expected) => {
    const { container } = render(<Icon name="CheckIcon" className={className} />);
    expect(container.querySelector('svg')?.getAttribute('class')).toBe(expected);
  });
});

describe('Icon', () => {
  it('turns the outline paper airplane a quarter turn for SendIcon', () => {
    const { container } = render(
      <>
        <Icon name="SendIcon" type="outline" />
        <Icon name="PaperAirplaneIcon" type="outline" />
      </>,
    );
    const [send, plane] = [...container.querySelectorAll('svg')];
    expect(send.getAttribute('class')).toContain('rotate-90');
    // The shapes are identical; the quarter turn comes only from the class on the svg element.
    expect(send.innerHTML).toBe(plane.innerHTML);
    expect(send.getAttribute('stroke')).toBe('currentColor');
  });

  it('draws the own icons alike in both styles, hidden from assistive technology', () => {
    for (const name of [
      'CarIcon',
      'CurrentLocationIcon',
      'CalendarTimeIcon',
      'CircleIcon',
    ] as const) {
      const { container, unmount } = render(
        <>
          <Icon name={name} />
          <Icon name={name} type="outline" />
        </>,
      );
      const [solid, outline] = [...container.querySelectorAll('svg')];
      // Compares the whole markup, attributes included, so a `type` passed on to the svg would
      // show up as a difference.
      expect(solid.outerHTML).toBe(outline.outerHTML);
      expect(solid.getAttribute('aria-hidden')).toBe('true');
      unmount();
    }
  });

  it("holds the app's own icons in both styles, whatever page the bundle is built for", () => {
    // Array comparison respects order, so both styles have to hold the same names in the same
    // sequence.
    expect(Object.keys(appIcons.solid)).toEqual(Object.keys(appIcons.outline));
    expect(Object.keys(appIcons.solid)).toEqual(
      expect.arrayContaining(['PaperAirplaneIcon', 'DocumentIcon', 'CogIcon', 'XIcon']),
    );
  });

  it('draws a name the app does not name itself once the whole set is in, keeping its size until then', async () => {
    const { container } = render(
      <>
        <Icon name="AcademicCapIcon" className="h-5 w-5" />
        <Icon name="BeakerIcon" type="outline" />
      </>,
    );
    // A function, because the placeholders are replaced by other svg elements once the set has
    // loaded.
    const boxes = () => [...container.querySelectorAll('svg')];
    // No child elements means that these are still the placeholders, yet they already have their
    // final size: the given one for the first, the default for the second.
    expect(boxes().map((box) => [box.getAttribute('class'), box.childElementCount])).toEqual([
      ['h-5 w-5', 0],
      ['h-6 w-6', 0],
    ]);
    // The set loads asynchronously, and only the placeholder carries this attribute, so its
    // absence marks the end of the wait.
    await waitFor(() => expect(container.querySelector('[data-icon-pending]')).toBeNull());
    expect(boxes().map((box) => [box.getAttribute('class'), box.getAttribute('viewBox')])).toEqual([
      ['h-5 w-5', '0 0 20 20'],
      ['h-6 w-6', '0 0 24 24'],
    ]);
    expect(boxes()[0].innerHTML).toBe(
      render(<solidIcons.AcademicCapIcon />).container.querySelector('svg')?.innerHTML,
    );
  });

  it('uses the outline set for the outline style', () => {
    const { container } = render(
      <>
        <Icon name="TrashIcon" />
        <Icon name="TrashIcon" type="outline" />
      </>,
    );
    const [solid, outline] = [...container.querySelectorAll('svg')];
    expect(solid.getAttribute('viewBox')).toBe('0 0 20 20');
    expect(outline.getAttribute('viewBox')).toBe('0 0 24 24');
  });
});
