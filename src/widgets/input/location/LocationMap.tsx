/*
 * Draws an interactive map on which a place is picked by tap, keyboard or address search, and
 * reports each pick through setMarkerPosition; the marker itself is held by the caller. A tap
 * reports its coordinates first and the address once it is found, and a counter shared by taps and
 * searches drops an answer that a later pick has overtaken. A child inside the map container puts
 * the Leaflet map in a ref, through which the location button and the search drawer move the view.
 * Until a tile layer is known, only a spinner shows.
 */
import { useEffect, useRef, useState } from 'react';
import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { formatLocationValue, logger } from '../../../core';
import { useTranslation } from '../../../texts';
import { IconButton, SearchInput, Spinner, cx, useDrawerState } from '../../../ui';
import type { DevicePosition } from '../../../core';
import { AddressSearchDrawer } from './AddressSearchDrawer';
import { sanitizeAttribution } from './attribution';
import { reverseGeocode, useLocationConfiguration } from './geocoding';
import { usePermittedPosition } from './usePermittedPosition';
import { defaultMapCenter, userPositionZoom, type LocationValue } from './locationValue';
import {
  MapCentreCross,
  MapClickMarker,
  MapControl,
  MapKeyboardPlacement,
  UserPositionLayer,
} from './MapParts';

export type MapStyle = 'STREET' | 'SATELLITE';

/** One address search for all maps: only one is open at a time. */
export const addressSearchDrawerId = 'location-address-search';

export interface LocationMapProps {
  className?: string;
  mapPosition?: { latitude: number; longitude: number };
  userPosition?: DevicePosition;
  markerPosition?: LocationValue;
  setMarkerPosition: (value: LocationValue) => void;
  onEdit?: () => void;
  /**
   * Also sets the opening zoom, 17 instead of 5. With no marker to centre on, the centre falls
   * back to mapPosition.
   */
  centerOnMarker?: boolean;
}

// A tapped point to about ten centimetres, as typed coordinates are kept.
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Keeps the map's size and maximum zoom in step with its box and tile layer. */
function MapBehaviour({
  maxZoom,
  mapRef,
}: {
  maxZoom: number;
  mapRef: { current: LeafletMap | null };
}) {
  // The map is available only to components below MapContainer, which is why this is a component
  // of its own although it renders nothing.
  const map = useMap();
  useEffect(() => {
    // Emptied again on unmount, so that later calls through the ref do nothing instead of reaching
    // a map that has been removed.
    mapRef.current = map;
    return () => {
      mapRef.current = null;
    };
  }, [map, mapRef]);
  useEffect(() => {
    // Map options are read when the map is created, so a switch to tiles with another limit has to
    // be applied to the live map.
    map.setMaxZoom(maxZoom);
  }, [map, maxZoom]);
  useEffect(() => {
    // Leaflet remembers the size of its container. Without this, a box that grows, as in an
    // opening drawer, would keep blank areas and misplace the centre.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** An interactive map to pick a place: tap, search an address, or go to the own position. */
export function LocationMap({
  className,
  mapPosition = defaultMapCenter,
  markerPosition,
  setMarkerPosition,
  onEdit,
  centerOnMarker = false,
}: LocationMapProps) {
  const { t } = useTranslation();
  const configuration = useLocationConfiguration();
  const { fetchPermittedPosition, refusedDialog } = usePermittedPosition();
  // The style is also the tile layer's key, so switching mounts a fresh layer with its own address
  // and attribution.
  const [style, setStyle] = useState<MapStyle>('STREET');
  const [searchOpen, setSearchOpen] = useDrawerState(addressSearchDrawerId);
  const [query, setQuery] = useState('');
  const mapRef = useRef<LeafletMap | null>(null);
  // Only the answer to the last tap may name the place.
  const tapCount = useRef(0);

  const marker = markerPosition?.coordinates;
  // Makes the search box follow the marker after a tap, a choice or an edit. When the marker is
  // taken away, the last text stays.
  useEffect(() => {
    if (markerPosition) setQuery(markerPosition.formattedValue ?? '');
  }, [markerPosition]);

  const tiles = configuration.data?.tiles;
  // A style without tiles of its own falls back to the street layer.
  const layer = (tiles && (tiles[style] ?? tiles.STREET)) || undefined;
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (configuration.isFetching || !layer) {
    return (
      <div className={cx('flex items-center justify-center', className)} role="status">
        <Spinner className="size-8" />
      </div>
    );
  }

  const onTap = (lat: number, lng: number) => {
    // For example, 52.37021649 becomes 52.370216.
    const latitude = round6(lat);
    const longitude = round6(lng);
    // Two quick taps get the numbers 1 and 2. If the answer to the first arrives last, 1 no longer
    // equals the counter and the answer is ignored, so the marker can't jump back.
    const tap = ++tapCount.current;
    const coordinates = { latitude, longitude };
    // The marker goes where the finger was at once, also offline; the address follows.
    setMarkerPosition({ coordinates, formattedValue: formatLocationValue({ coordinates }) });
    // If this fails, the marker stays where it was put, with its coordinates as text.
    reverseGeocode(latitude, longitude)
      .then((value) => {
        if (tap === tapCount.current) setMarkerPosition(value);
      })
      .catch((error) => logger.warn('Could not find the address of the place: ', error));
  };

  const moveToCurrentLocation = async () => {
    try {
      const position = await fetchPermittedPosition();
      if (!position) return;
      // Moves the view only; the marker stays put, so the user still has to pick the place.
      mapRef.current?.flyTo([position.latitude, position.longitude], userPositionZoom, {
        duration: 0.5,
      });
    } catch (error) {
      logger.error('Could not set/move to location: ', error);
    }
  };

  // The container reads centre and zoom once, at creation, so a marker that moves later does not
  // drag the view along.
  const center = centerOnMarker && marker ? marker : mapPosition;
  const hasSatellite = !!tiles?.SATELLITE;
  return (
    <div className={cx('relative', className)}>
      <MapContainer
        className="peer h-full w-full"
        center={[center.latitude, center.longitude]}
        zoom={centerOnMarker ? 17 : 5}
        zoomControl={false}
        doubleClickZoom
        inertia
        dragging
        scrollWheelZoom
      >
        <MapBehaviour maxZoom={layer.maxZoom} mapRef={mapRef} />
        <TileLayer
          key={style}
          url={layer.url}
          attribution={sanitizeAttribution(layer.attribution ?? '')}
          maxZoom={layer.maxZoom}
        />
        <MapClickMarker position={marker} setPosition={onTap} />
        <MapKeyboardPlacement label={t('MAP_KEYBOARD_HINT')} place={onTap} />
        <UserPositionLayer />
        <MapControl position="bottomright" prepend className="flex flex-col gap-2">
          {marker && onEdit ? (
            <IconButton
              icon="PencilIcon"
              variant="default"
              aria-label={t('EDIT_LOCATION')}
              className="shadow-md"
              onClick={onEdit}
            />
          ) : null}
          <IconButton
            icon="CurrentLocationIcon"
            variant="default"
            aria-label={t('MOVE_TO_CURRENT_LOCATION')}
            className="shadow-md"
            onClick={() => void moveToCurrentLocation()}
          />
        </MapControl>
      </MapContainer>
      <MapCentreCross />
      {/* Above the map's own layers; taps here never reach the map. */}
      <div className="pointer-events-none absolute inset-x-0 top-0 z-[1000] flex flex-col items-end gap-2 px-[15px] pt-[15px]">
        <div
          role="button"
          tabIndex={0}
          aria-label={t('SEARCH_PLACEHOLDER')}
          className="pointer-events-auto w-full cursor-pointer rounded-full shadow-md"
          onClick={() => setSearchOpen(true)}
          onKeyDown={(event) => {
            // A div with a button role gets no key handling from the browser, so Enter and Space
            // are wired by hand. Preventing the default keeps Space from scrolling the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              setSearchOpen(true);
            }
          }}
        >
          <div inert>
            <SearchInput value={query} placeholder={t('SEARCH_PLACEHOLDER')} />
          </div>
        </div>
        {hasSatellite ? (
          <IconButton
            icon={style === 'STREET' ? 'GlobeIcon' : 'MapIcon'}
            variant="default"
            aria-label={t(style === 'STREET' ? 'SWITCH_TO_SATELLITE' : 'SWITCH_TO_STREET')}
            className="pointer-events-auto shadow-md"
            onClick={() => setStyle(style === 'STREET' ? 'SATELLITE' : 'STREET')}
          />
        ) : null}
      </div>
      <AddressSearchDrawer
        open={searchOpen}
        onClose={() => setSearchOpen(false)}
        onSelect={(value) => {
          // Counts as a pick, so that the address still being fetched for an earlier tap can't
          // replace the one chosen here.
          tapCount.current += 1;
          setMarkerPosition(value);
        }}
        mapRef={mapRef}
        query={query}
        setQuery={setQuery}
      />
      {refusedDialog}
    </div>
  );
}
