import { useEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { Circle, CircleMarker, Marker, useMap, useMapEvents } from 'react-leaflet';
import { fetchCurrentPosition, logger, type DevicePosition } from '../../../core';
import { platformPorts } from '../../../core/platform';
import { CrossMark } from '../../../ui';
import { useLocationPermission } from './LocationPermissionProvider';
import type { Coordinates } from './locationValue';

export interface MapControlProps extends HTMLAttributes<HTMLDivElement> {
  position?: L.ControlPosition;
  prepend?: boolean;
  children?: ReactNode;
}

/** Puts its children as a control into a corner of the map; taps on it stay off the map. */
export function MapControl({
  position = 'topright',
  prepend = false,
  children,
  className,
  ...rest
}: MapControlProps) {
  const map = useMap();
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const control = new L.Control({ position });
    control.onAdd = () => {
      const element = L.DomUtil.create('div');
      L.DomEvent.disableClickPropagation(element);
      L.DomEvent.disableScrollPropagation(element);
      return element;
    };
    control.addTo(map);
    const element = control.getContainer()!;
    if (prepend) element.parentElement?.prepend(element);
    setContainer(element);
    return () => {
      control.remove();
    };
  }, [map, position, prepend]);
  if (!container) return null;
  return createPortal(
    <div className={className} {...rest}>
      {children}
    </div>,
    container,
  );
}

const markerIcon = L.icon({
  iconUrl: '/assets/marker.svg',
  iconSize: [36, 36],
  iconAnchor: [18, 36],
});

export const tapDelayMs = 500;

export interface MapClickMarkerProps {
  position: Coordinates | undefined;
  setPosition: (latitude: number, longitude: number) => void;
}

/**
 * The marker of the place being chosen. A tap sets it once 500 ms pass without a second tap: a
 * double tap zooms instead, and taps while the time runs are ignored.
 */
export function MapClickMarker({ position, setPosition }: MapClickMarkerProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(setPosition);
  useEffect(() => {
    latest.current = setPosition;
  });
  useMapEvents({
    click(event) {
      if (timer.current) return;
      const { lat, lng } = event.latlng.wrap();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current(lat, lng);
      }, tapDelayMs);
    },
    dblclick() {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!position) return null;
  return (
    <Marker
      position={[position.latitude, position.longitude]}
      icon={markerIcon}
      interactive={false}
      keyboard={false}
    />
  );
}

export interface MapKeyboardPlacementProps {
  label: string;
  place: (latitude: number, longitude: number) => void;
}

/**
 * The map's keyboard way: it takes the focus like any control, the arrow keys pan it (Leaflet's
 * own) and Enter or Space puts the marker at its middle, where a cross shows while it has focus.
 */
export function MapKeyboardPlacement({ label, place }: MapKeyboardPlacementProps) {
  const map = useMap();
  const latest = useRef(place);
  useEffect(() => {
    latest.current = place;
  });
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', label);
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== container || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      const { lat, lng } = map.getCenter().wrap();
      latest.current(lat, lng);
    };
    container.addEventListener('keydown', onKey);
    return () => container.removeEventListener('keydown', onKey);
  }, [map, label]);
  return null;
}

/** The cross at the map's middle and a ring round the map, while it has the keyboard's focus. */
export function MapCentreCross() {
  return (
    <>
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 z-[999] hidden ring-2 ring-brand-500 ring-inset peer-focus-visible:block"
      />
      <CrossMark className="absolute top-1/2 left-1/2 z-[999] hidden -translate-x-1/2 -translate-y-1/2 peer-focus-visible:block" />
    </>
  );
}

const followOptions = { enableHighAccuracy: true, timeout: 60_000 } as const;

/** The device's position as a blue dot in its circle of accuracy, following every update. */
export function UserPositionLayer() {
  const { locationPermissionsGranted } = useLocationPermission();
  const active = platformPorts().platform === 'web' || locationPermissionsGranted;
  const [position, setPosition] = useState<DevicePosition>();
  useEffect(() => {
    if (!active) return;
    const { geolocation } = platformPorts();
    let gone = false;
    let watchId: string | undefined;
    fetchCurrentPosition()
      .then((fix) => {
        if (!gone) setPosition(fix);
      })
      .catch((error) => logger.warn('Could not retrieve location: ', error));
    geolocation
      .watchPosition(followOptions, (fix) => {
        if (gone || !fix) return;
        const { latitude, longitude, accuracy } = fix.coords;
        setPosition({ latitude, longitude, accuracy });
      })
      .then((id) => {
        if (gone) void geolocation.clearWatch(id).catch(() => undefined);
        else watchId = id;
      })
      .catch((error) => logger.warn('Could not follow the location: ', error));
    return () => {
      gone = true;
      if (watchId !== undefined) void geolocation.clearWatch(watchId).catch(() => undefined);
    };
  }, [active]);
  if (!position) return null;
  const center: L.LatLngTuple = [position.latitude, position.longitude];
  return (
    <>
      <Circle
        center={center}
        radius={position.accuracy}
        interactive={false}
        pathOptions={{ stroke: false, fillColor: '#3b82f6', fillOpacity: 0.15 }}
      />
      <CircleMarker
        center={center}
        radius={8}
        interactive={false}
        pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#2563eb', fillOpacity: 1 }}
      />
    </>
  );
}
