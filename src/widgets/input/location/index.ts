export {
  searchResultToLocation,
  formatSearchResultAddress,
  plainDecimal,
  defaultMapCenter,
  userPositionZoom,
  addressSearchDebounceMs,
} from './locationValue';
export type {
  LocationValue,
  LocationAddress,
  Coordinates,
  DevicePosition,
  ForwardSearchResult,
} from './locationValue';
export { fetchCurrentPosition } from './position';
export {
  LocationPermissionProvider,
  LocationPermissionContext,
  useLocationPermission,
  locationPermission,
  isLocationGranted,
  isLocationRefused,
} from './LocationPermissionProvider';
export {
  reverseGeocode,
  fetchLocationConfiguration,
  useLocationConfiguration,
  staticMapUrl,
} from './geocoding';
export { AddressSearchProvider, searchAddresses } from './addressSearch';
export type { LocationConfiguration, TileLayerConfig } from './geocoding';
export { SegmentedControl } from './SegmentedControl';
export type { SegmentedControlProps } from './SegmentedControl';
