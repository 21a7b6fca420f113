import { v4 as uuidv4 } from 'uuid';
import type { FileRecord } from '../../../core/files';
import { validateUploadStatus } from '../../../core/files';
import type { CustomerResource } from '../../../core/files';
import {
  maxEntryOrder,
  pinTarget,
  type FieldEntry,
  type FieldProperties,
  type NestedForm,
  type Translate,
} from '../../../forms';
import type { ChipOption, IconName } from '../../../ui';

export interface PinIcon {
  type?: string;
  value?: string;
}

/** One pin type of the form builder. */
export interface PinType {
  name?: string;
  icon?: PinIcon;
  itemMarkup?: string;
  form?: NestedForm;
  target_form_id?: string;
}

export interface PinLocation {
  x: number;
  y: number;
}

export interface NaturalSize {
  width: number;
  height: number;
}

export interface PinMeta {
  location: PinLocation;
  scope: { name: string; target?: string };
  icon?: PinIcon;
  order: number;
  createdOn: string;
}

export const pinTypesOf = (properties: FieldProperties | undefined): PinType[] =>
  Array.isArray(properties?.pins) ? (properties.pins as PinType[]) : [];

export const pinMeta = (entry: FieldEntry): Partial<PinMeta> =>
  (entry.meta ?? {}) as Partial<PinMeta>;

/** The pins that show: not deleted. */
export const livePins = (entries: FieldEntry[] | undefined): FieldEntry[] =>
  (entries ?? []).filter((entry) => !entry.deleted);

/** A new pin of a type at an image point; its number follows the highest live one. */
export function newPin(
  submissionId: string,
  type: PinType,
  location: PinLocation,
  entries: FieldEntry[] | undefined,
  now = new Date(),
): FieldEntry {
  const meta: PinMeta = {
    location,
    scope: { name: type.name ?? '', target: pinTarget(type as Record<string, unknown>) },
    icon: type.icon,
    order: maxEntryOrder(livePins(entries)) + 1,
    createdOn: now.toISOString(),
  };
  return {
    id: uuidv4(),
    submissionId,
    deleted: false,
    meta: meta as unknown as FieldEntry['meta'],
  };
}

/**
 * The upload's message; a required pin field also needs an image with at least one pin, since a
 * required mark that nothing checks would let an empty field be sent.
 */
export function validatePins(
  raw: unknown,
  properties: FieldProperties,
  translate: Translate,
  entries?: FieldEntry[],
): string | undefined {
  const record = raw && typeof raw === 'object' ? (raw as FileRecord) : undefined;
  if (properties.required === true && (!record || livePins(entries).length === 0))
    return translate('VALIDATION_REQUIRED');
  return validateUploadStatus(record, translate);
}

const legacyIcons: Record<string, { icon: IconName; color: LegacyPinColor }> = {
  'comment_purple.png': { icon: 'ChatIcon', color: 'purple' },
  'exclamation_orange.png': { icon: 'ExclamationIcon', color: 'orange' },
  'question_blue.png': { icon: 'QuestionMarkCircleIcon', color: 'blue' },
  'times_red.png': { icon: 'XIcon', color: 'red' },
  'check_green.png': { icon: 'CheckIcon', color: 'green' },
};
export type LegacyPinColor = 'red' | 'orange' | 'green' | 'blue' | 'purple';

/** The icon of a legacy pin-icon address; any other address is a green check. */
export function legacyPinIcon(
  address: string | undefined,
  host: string,
): { icon: IconName; color: LegacyPinColor } {
  const fallback = { icon: 'CheckIcon' as IconName, color: 'green' as const };
  if (!address || !host) return fallback;
  for (const scheme of ['http://', 'https://']) {
    const prefix = `${scheme}${host}/quel-icons/`;
    if (address.startsWith(prefix)) return legacyIcons[address.slice(prefix.length)] ?? fallback;
  }
  return fallback;
}

/** The chip of a pin type in the placement drawer. */
export function pinTypeChipOption(
  type: PinType,
  resources: readonly (CustomerResource | undefined)[],
  host: string,
): ChipOption {
  const name = type.name ?? '';
  if (type.icon?.type === 'URL') {
    const { icon, color } = legacyPinIcon(type.icon.value, host);
    return { kind: 'icon', value: name, label: name, icon, iconColor: color };
  }
  if (type.icon?.type === 'RESOURCE') {
    const resource = resources.find((r) => r?.id === type.icon?.value);
    if (resource?.dataUrl)
      return { kind: 'image', value: name, label: name, src: resource.dataUrl };
  }
  return { kind: 'label', value: name, label: name };
}

/** Where a tap lands in the pixels of the image's natural size, whatever the zoom. */
export function tapToImagePixels(
  tap: { clientX: number; clientY: number },
  natural: NaturalSize,
  image: Pick<Element, 'getBoundingClientRect'> | null | undefined,
): PinLocation {
  if (!image) return { x: 0, y: 0 };
  const r = image.getBoundingClientRect();
  return {
    x: ((tap.clientX - r.left) / r.width) * natural.width,
    y: ((tap.clientY - r.top) / r.height) * natural.height,
  };
}

/** A pin's point in the layout pixels of the image's container. */
export function pinToScreen(
  image: { getBoundingClientRect(): { height: number }; offsetWidth: number } | null | undefined,
  location: PinLocation,
  natural: NaturalSize,
  scale = 1,
  centreOffset = false,
): PinLocation {
  if (!image || !natural.height) return location;
  const a = image.getBoundingClientRect().height / natural.height;
  const s = centreOffset ? (image.offsetWidth - natural.width * a) / 2 : 0;
  return { x: (location.x * a) / scale + s, y: (location.y * a) / scale };
}

const crossKeys: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The keyboard's cross on the image after an arrow key: a fiftieth of the image a step, a tenth
 * with Shift, kept on the image. Null for any other key.
 */
export function movedCross(
  at: PinLocation,
  key: string,
  natural: NaturalSize,
  large = false,
): PinLocation | null {
  const direction = crossKeys[key];
  if (!direction) return null;
  const share = large ? 0.1 : 0.02;
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
  return {
    x: clamp(at.x + direction[0] * share * natural.width, natural.width),
    y: clamp(at.y + direction[1] * share * natural.height, natural.height),
  };
}
