// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FieldEntry } from '../../../forms';
import {
  legacyPinIcon,
  movedCross,
  newPin,
  pinToScreen,
  pinTypeChipOption,
  tapToImagePixels,
  validatePins,
} from './pinModel';

/**
 * Returns the key itself, so the validation cases can compare against message keys instead of
 * translated text.
 */
const t = (key: string) => key;
/**
 * Stands in for the image element: tapToImagePixels reads nothing but the bounding box, so no DOM
 * is needed and the node environment is enough.
 */
const rect = (left: number, top: number, width: number, height: number) => ({
  getBoundingClientRect: () => ({ left, top, width, height }) as DOMRect,
});
const natural = { width: 2000, height: 1000 };

describe('pin geometry', () => {
  it('a tap stores the same image pixel at any zoom', () => {
    // The same spot of a 400 × 200 on-screen image, at zoom 1 and at zoom 3 (panned).
    const at1 = tapToImagePixels({ clientX: 110, clientY: 70 }, natural, rect(10, 20, 400, 200));
    // Zoomed three times and panned, the box starts off screen at (-100, -50). The tap is (200 +
    // 100) / 1200 = 0.25 across and (100 + 50) / 600 = 0.25 down, the same quarter as (110 - 10) /
    // 400 and (70 - 20) / 200 at zoom 1, so both give pixel (500, 250).
    const at3 = tapToImagePixels(
      { clientX: 200, clientY: 100 },
      natural,
      rect(-100, -50, 1200, 600),
    );
    expect(at1).toEqual({ x: 500, y: 250 });
    expect(at3).toEqual(at1);
    // Without an image there is no box to measure, and the tap falls back to the origin rather
    // than throwing.
    expect(tapToImagePixels({ clientX: 1, clientY: 1 }, natural, null)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['full width', 400, 200, 1, false, { x: 100, y: 50 }],
    ['letterboxed square, centred', 400, 288, 1, true, { x: 56 + 72, y: 72 }],
    ['zoomed view: back to layout pixels', 1200, 600, 3, false, { x: 100, y: 50 }],
  ])('%s', (_case, width, height, scale, centre, expected) => {
    // The bounding height includes the zoom while offsetWidth is a layout size that transforms
    // leave alone, hence the division by scale here.
    const image = {
      getBoundingClientRect: () => ({ height }) as DOMRect,
      offsetWidth: width / scale,
    };
    const size = centre ? { width: 1000, height: 1000 } : natural;
    const location = centre ? { x: 250, y: 250 } : { x: 500, y: 250 };
    // Zoomed row: 600 / 1000 = 0.6 screen pixels per image pixel, so x is 500 * 0.6 / 3 = 100.
    // Letterboxed row: the square is 288 wide in a 400 box, which leaves (400 - 288) / 2 = 56 on
    // the left to add to 250 * 0.288 = 72.
    expect(pinToScreen(image, location, size, scale, centre)).toEqual(expected);
  });

  // The keyboard's cross on a 2000 × 1000 image: a fiftieth a step, a tenth with Shift.
  it.each([
    ['right', { x: 1000, y: 500 }, 'ArrowRight', false, { x: 1040, y: 500 }],
    ['up, large', { x: 1000, y: 500 }, 'ArrowUp', true, { x: 1000, y: 400 }],
    ['stops at the left edge', { x: 10, y: 500 }, 'ArrowLeft', false, { x: 0, y: 500 }],
    ['stops at the bottom edge', { x: 1000, y: 950 }, 'ArrowDown', true, { x: 1000, y: 1000 }],
    ['another key', { x: 1000, y: 500 }, 'a', false, null],
  ])('the cross moves %s', (_case, at, key, large, expected) => {
    // A step is taken from the side it moves along: 0.02 * 2000 = 40 to the right, 0.1 * 1000 =
    // 100 up. From x 10 a step left would reach -30 and is held at 0.
    expect(movedCross(at, key, natural, large)).toEqual(expected);
  });
});

describe('pin icons', () => {
  it.each([
    ['https://icons.example/quel-icons/times_red.png', { icon: 'XIcon', color: 'red' }],
    ['http://icons.example/quel-icons/comment_purple.png', { icon: 'ChatIcon', color: 'purple' }],
    ['https://icons.example/quel-icons/unknown.png', { icon: 'CheckIcon', color: 'green' }],
    ['https://elsewhere.example/quel-icons/times_red.png', { icon: 'CheckIcon', color: 'green' }],
    [undefined, { icon: 'CheckIcon', color: 'green' }],
  ])('%s', (address, expected) => {
    // Both schemes match, but the host must be the configured one: a known file name on another
    // host still gives the green check.
    expect(legacyPinIcon(address, 'icons.example')).toEqual(expected);
  });

  it('makes the chip of a type from its icon', () => {
    const host = 'icons.example';
    const url = { type: 'URL', value: 'https://icons.example/quel-icons/question_blue.png' };
    expect(pinTypeChipOption({ name: 'Q', icon: url }, [], host)).toEqual({
      kind: 'icon',
      value: 'Q',
      label: 'Q',
      icon: 'QuestionMarkCircleIcon',
      iconColor: 'blue',
    });
    const resource = { type: 'RESOURCE', value: 'r1' };
    expect(
      pinTypeChipOption({ name: 'R', icon: resource }, [{ id: 'r1', dataUrl: 'data:x' }], host),
    ).toMatchObject({ kind: 'image', src: 'data:x' });
    // The resource list may hold gaps; the lookup steps over them and the chip falls back to its
    // label.
    expect(pinTypeChipOption({ name: 'R', icon: resource }, [undefined], host).kind).toBe('label');
    expect(pinTypeChipOption({}, [], host)).toEqual({ kind: 'label', value: '', label: '' });
  });
});

describe('pin numbers and validation', () => {
  const pin = (order: number, deleted = false): FieldEntry => ({
    id: `p${order}`,
    submissionId: 's',
    deleted,
    meta: { order, createdOn: '2024-01-01T00:00:00.000Z' },
  });

  it.each([
    ['after 1, 2, 3', [pin(1), pin(2), pin(3)], 4],
    ['3 deleted: 3 again', [pin(1), pin(2), pin(3, true)], 3],
    ['2 deleted: 4, never a number below a live one', [pin(1), pin(2, true), pin(3)], 4],
    ['no pins', [], 1],
  ])('the next pin %s', (_case, entries, order) => {
    // The number is the highest live order plus one. With 3 deleted that is 2 + 1 = 3, so the
    // number is reused; with 2 deleted it is 3 + 1 = 4, and the gap stays.
    const placed = newPin(
      's',
      { name: 'Defect', form: { uid: 'f', fields: [] } },
      { x: 1, y: 2 },
      entries,
    );
    expect(placed.meta).toMatchObject({
      order,
      location: { x: 1, y: 2 },
      scope: { name: 'Defect', target: 'f' },
    });
  });

  const image = { id: 'i', uploadStatus: 'uploaded' };
  it.each([
    ['required, no image', true, undefined, [], 'VALIDATION_REQUIRED'],
    ['required, image without pins', true, image, [], 'VALIDATION_REQUIRED'],
    ['required, only a deleted pin', true, image, [pin(1, true)], 'VALIDATION_REQUIRED'],
    ['required, a pin', true, image, [pin(1)], undefined],
    [
      'required, a pin, upload failed',
      true,
      { ...image, uploadStatus: 'failed' },
      [pin(1)],
      'VALIDATION_UPLOAD_FAILED',
    ],
    ['optional, nothing', false, undefined, [], undefined],
  ])('%s', (_case, required, value, entries, message) => {
    // The required check runs before the upload check, so an upload failure is reported only once
    // a live pin exists or the field is optional.
    expect(validatePins(value, { required }, t, entries)).toBe(message);
  });
});
