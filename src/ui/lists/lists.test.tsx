/*
 * Checks the list components in two ways: tables of inputs run against the pure layout, badge and
 * scroll functions, and rendered components are checked through roles, data attributes and class
 * names. Since jsdom computes no layout, the scroller test supplies its own sizes. The shared
 * setup has to run before the first render, because it replaces browser features the components
 * may rely on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../testing';
import { UiServicesProvider } from '../UiServices';
import { Badge, CountBadge, countBadgeShape, countBadgeText } from './badges';
import { ChipSelector } from './chips';
import { ColorDot } from './ColorDot';
import { DefinitionList } from './DefinitionList';
import { HorizontalScroller, scrollButtons } from './HorizontalScroller';
import { ListRow, listRowLayout } from './ListRow';

beforeAll(() => {
  // jsdom has no ResizeObserver, so a component that creates one would throw without this stub.
  stubResizeObserver();
  // Makes Motion jump to its end values, so assertions need not wait for animations.
  MotionGlobalConfig.skipAnimations = true;
});

describe('ListRow', () => {
  const menu = [{ label: 'Delete' }];
  const info = () => {};
  // Each row gives a name, the props, then the expected action and indicator. The empty menu and
  // the disabled rows are the cases where both are absent; the selectable row shows that an
  // indicator can replace an available menu.
  it.each([
    ['menu items and an info handler', { menuItems: menu, onBtnClick: info }, 'menu', false],
    ['only an info handler', { onBtnClick: info }, 'info', false],
    ['an empty menu list', { menuItems: [] }, null, false],
    ['nothing', {}, null, true],
    ['selectable with menu items', { selectable: true, menuItems: menu }, null, true],
    ['disabled with menu items', { disabled: true, menuItems: menu }, null, false],
    ['disabled', { disabled: true }, null, false],
  ])('with %s: action %j, indicator %s', (_case, props, action, indicator) => {
    expect(listRowLayout(props)).toEqual({ action, indicator });
  });

  // The row has two buttons, told apart by their accessible names: "Open Inspection" for the row
  // itself and "More actions" for the menu.
  it('draws the kebab menu with its accessible label and opens it', async () => {
    const onClick = vi.fn();
    render(
      <ListRow
        label="Inspection"
        ariaLabel="Open Inspection"
        description="Draft"
        menuItems={menu}
        btnAriaLabel="More actions"
        onClick={onClick}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeInTheDocument();
    // Proves that a press on the menu button does not also count as a press on the row.
    expect(onClick).not.toHaveBeenCalled();
    // An action takes the indicator's corner, so no arrow may be drawn.
    expect(document.querySelector('[data-indicator]')).toBeNull();
  });

  it('shows a check indicator on a selected selectable row', () => {
    render(<ListRow label="Site A" ariaLabel="Site A" selectable selected />);
    // The svg inside is what matters here: an unselected selectable row draws the same circle, but
    // empty.
    expect(document.querySelector('[data-indicator="check"] svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Site A' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('CountBadge', () => {
  // The pairs around the cut-off show that it is exclusive: 9 with 9 stays "9", while 10 with 9
  // becomes "9+". The 12 with 0 row pins a zero cut-off as no cut-off, and -1 pins the pill for
  // negative numbers.
  it.each([
    [7, undefined, 'circle', '7'],
    [0, undefined, 'circle', '0'],
    [9, 9, 'circle', '9'],
    [10, 9, 'pill', '9+'],
    [120, 99, 'pill', '99+'],
    [12, undefined, 'pill', '12'],
    [12, 0, 'pill', '12'],
    [-1, undefined, 'pill', '-1'],
  ])('value %d with cut-off %j is a %s showing %s', (value, cutOff, shape, text) => {
    expect(countBadgeShape(value)).toBe(shape);
    expect(countBadgeText(value, cutOff)).toBe(text);
  });

  // Ties the component to the two functions tested above, which it could otherwise stop using
  // unnoticed.
  it('draws the shape and text it computes', () => {
    render(<CountBadge value={10} cutOffValue={9} variant="important" />);
    const badge = screen.getByText('9+');
    expect(badge).toHaveAttribute('data-shape', 'pill');
    expect(badge.className).toContain('bg-red-600');
  });

  it('is grey without a variant and gives way to the spinner badge for "loading"', () => {
    const { container, rerender } = render(<Badge value={3} />);
    expect(screen.getByText('3').className).toContain('bg-gray-200');
    // Rerendering with the same value shows that the loading variant drops the number instead of
    // drawing it beside the spinner.
    rerender(<Badge variant="loading" value={3} />);
    expect(screen.queryByText('3')).toBeNull();
    expect(container.querySelector('[data-status="loading"] svg')).not.toBeNull();
  });
});

describe('DefinitionList', () => {
  // Builds numbered rows with distinct terms: rows(2) gives T0 with D0 and T1 with D1.
  const rows = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ term: `T${index}`, description: `D${index}` }));

  // The boundary case: a list exactly as long as the cut-off hides nothing, so a toggle would have
  // no use.
  it('shows five of five without a toggle', () => {
    render(
      <DefinitionList
        definitions={rows(5)}
        cutOffLength={5}
        showMoreLabel="More"
        showLessLabel="Less"
      />,
    );
    expect(screen.getAllByRole('term')).toHaveLength(5);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts six to five and toggles between more and less', async () => {
    render(
      <DefinitionList
        definitions={rows(6)}
        cutOffLength={5}
        showMoreLabel="More"
        showLessLabel="Less"
      />,
    );
    expect(screen.getAllByRole('term')).toHaveLength(5);
    // Pressing the toggle must reveal the sixth row and also swap its own label, which is why the
    // next lookup uses "Less".
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('term')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Less' })).toHaveAttribute('aria-expanded', 'true');
  });

  // Taken literally, a cut-off of 0 would hide all three rows; it has to mean no cut-off.
  it('ignores a cut-off of 0', () => {
    render(
      <DefinitionList
        definitions={rows(3)}
        cutOffLength={0}
        showMoreLabel="More"
        showLessLabel="Less"
      />,
    );
    expect(screen.getAllByRole('term')).toHaveLength(3);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('HorizontalScroller', () => {
  // The third case allows for fractional scroll positions: 299.6 + 300 is 599.6, just short of
  // 600, yet it must count as the right end. In the last case 120 + 300 leaves 180 still to
  // scroll, so both buttons show.
  it.each([
    [
      { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 },
      { left: false, right: false },
    ],
    [
      { scrollLeft: 0, scrollWidth: 600, clientWidth: 300 },
      { left: false, right: true },
    ],
    [
      { scrollLeft: 299.6, scrollWidth: 600, clientWidth: 300 },
      { left: true, right: false },
    ],
    [
      { scrollLeft: 120, scrollWidth: 600, clientWidth: 300 },
      { left: true, right: true },
    ],
  ])('at %j shows %j', (row, expected) => {
    expect(scrollButtons(row)).toEqual(expected);
  });

  // The pointer type comes from a service, so the test can claim a touch screen without faking a
  // media query. The buttons must be missing from the page, not merely invisible.
  it('has no buttons on a touch screen', () => {
    const { container } = render(
      <UiServicesProvider services={{ hasCoarsePointer: () => true }}>
        <HorizontalScroller>
          <span>chip</span>
        </HorizontalScroller>
      </UiServicesProvider>,
    );
    expect(container.querySelector('[data-scroll-button]')).toBeNull();
  });

  it('recomputes its buttons on scroll', () => {
    const { container } = render(
      <HorizontalScroller>
        <span>chip</span>
      </HorizontalScroller>,
    );
    const row = container.querySelector('.overflow-x-auto') as HTMLElement;
    // jsdom reports 0 for both sizes, so own properties on this element shadow the inherited
    // getters. They are set after the first render, so only the scroll event below can make the
    // component read them.
    Object.defineProperty(row, 'scrollWidth', { value: 600 });
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    // 300 + 300 reaches the full width of 600, the right end, so only the left button should be
    // visible.
    row.scrollLeft = 300;
    fireEvent.scroll(row);
    expect(container.querySelector('[data-scroll-button="left"]')).toHaveAttribute('data-visible');
    expect(container.querySelector('[data-scroll-button="right"]')).not.toHaveAttribute(
      'data-visible',
    );
  });
});

describe('ChipSelector', () => {
  // The selected prop stays "b" throughout, so "Open" must remain pressed even after "Car" reports
  // its value.
  it('marks the chip of the chosen value and reports presses without choosing itself', async () => {
    const onSelect = vi.fn();
    render(
      <ChipSelector
        selected="b"
        onSelect={onSelect}
        options={[
          { kind: 'label', value: 'a', label: 'All' },
          { kind: 'icon', value: 'b', label: 'Open', icon: 'ClockIcon', iconColor: 'orange' },
          { kind: 'image', value: 'c', label: 'Car', src: '/car.png' },
        ]}
      />,
    );
    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-pressed', 'true');
    // The image chip is found by its alt text, as its visible label is hidden from the
    // accessibility tree.
    await userEvent.click(screen.getByRole('button', { name: 'Car' }));
    expect(onSelect).toHaveBeenCalledWith('c');
    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ColorDot', () => {
  it('is red without a colour and takes any colour value', () => {
    const { container } = render(
      <>
        <ColorDot />
        <ColorDot color="#00ff00" size="lg" />
      </>,
    );
    // The query returns elements in document order, so the first dot is the one without a colour.
    const [plain, green] = [...container.querySelectorAll<HTMLElement>('[data-color-dot]')];
    expect(plain.className).toContain('bg-red-600');
    // The style object gives back the normalised rgb form of the hex colour, so the test compares
    // with that.
    expect(green.style.backgroundColor).toBe('rgb(0, 255, 0)');
    expect(green.className).toContain('h-4 w-4');
  });
});
