/*
 * Draws one pin as a round icon with its number in a badge, placed absolutely in the box that
 * holds the image. Callers convert the pin's image pixels to that box's coordinates first; the
 * icon's type then picks the glyph.
 */
import { settings } from '../../../core/config/settings';
import { Badge, CustomerResourceImage, Icon, cx } from '../../../ui';
import { legacyPinIcon, type LegacyPinColor, type PinIcon, type PinLocation } from './pinModel';

/**
 * Keyed by the colour type, so a colour added there fails to compile until it has a class here.
 */
const colourClass: Record<LegacyPinColor, string> = {
  red: 'text-red-600',
  orange: 'text-orange-500',
  green: 'text-green-600',
  blue: 'text-blue-600',
  purple: 'text-purple-600',
};

export interface PinMarkerProps {
  location: PinLocation;
  number: number;
  icon?: PinIcon;
  /** Keeps the marker's size on screen whatever the zoom (the scale of the view it is in). */
  keepScale?: number;
}

function PinGlyph({ icon }: { icon?: PinIcon }) {
  // An icon given by URL is translated into a built-in icon and colour rather than loaded as an
  // image.
  if (icon?.type === 'URL') {
    const { icon: name, color } = legacyPinIcon(icon.value, settings.legacyPinIconHost);
    return <Icon name={name} className={cx('h-5 w-5', colourClass[color])} />;
  }
  if (icon?.type === 'RESOURCE')
    return <CustomerResourceImage resourceId={icon.value} className="h-5 w-5 object-contain" />;
  // Pins with no icon, or with another type, get the green check.
  return <Icon name="CheckIcon" className="h-5 w-5 text-green-600" />;
}

/** A numbered pin drawn centred on its point; taps go through to the image. */
export function PinMarker({ location, number, icon, keepScale }: PinMarkerProps) {
  // The inverse scale cancels the zoom of the surrounding view: at a zoom of 4 the marker is drawn
  // at 0.25 and appears at its normal size. Without keepScale, or at 0, no scale is added, which
  // also avoids dividing by zero.
  return (
    <div
      data-pin-number={number}
      className="pointer-events-none absolute"
      style={{
        left: location.x,
        top: location.y,
        transform: `translate(-50%, -50%)${keepScale ? ` scale(${1 / keepScale})` : ''}`,
      }}
    >
      <div className="relative flex h-8 w-8 items-center justify-center rounded-full bg-white shadow ring-1 ring-black/10">
        <PinGlyph icon={icon} />
        <Badge value={number} className="absolute -top-2 -left-2" />
      </div>
    </div>
  );
}
