export {
  searchResultToLocation,
  formatSearchResultAddress,
  defaultMapCenter,
  userPositionZoom,
  addressSearchDebounceMs,
} from './locationValue';
export type {
  LocationValue,
  LocationAddress,
  Coordinates,
  ForwardSearchResult,
} from './locationValue';
export {
  LocationPermissionProvider,
  LocationPermissionContext,
  useLocationPermission,
  locationPermission,
  isLocationGranted,
  isLocationRefused,
} from './LocationPermissionProvider';
export { reverseGeocode, fetchLocationConfiguration, useLocationConfiguration } from './geocoding';
export { AddressSearchProvider, searchAddresses } from './addressSearch';
export type { LocationConfiguration, TileLayerConfig } from './geocoding';
