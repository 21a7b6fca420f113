/*
 * Shows a drawer that turns typed text into a list of addresses and hands the chosen one back as a
 * location. The text belongs to the caller; it is debounced here, and the settled text drives the
 * search hook, whose status decides what the body shows. Choosing a row moves the caller's map,
 * reports the location, puts the label in the text and closes the drawer.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { logger } from '../../../core';
import { useTranslation } from '../../../texts';
import { Drawer, EmptyState, Icon, SearchInput, Spinner, Text } from '../../../ui';
import { useDebouncedValue } from '../../../app/shared/useDebouncedValue';
import { AddressSearchProvider, searchAddresses } from './addressSearch';
import {
  addressSearchDebounceMs,
  formatSearchResultAddress,
  searchResultToLocation,
  userPositionZoom,
  type ForwardSearchResult,
  type LocationValue,
} from './locationValue';

export interface AddressSearchDrawerProps {
  open: boolean;
  onClose: () => void;
  onSelect: (value: LocationValue) => void;
  mapRef: RefObject<LeafletMap | null>;
  query: string;
  setQuery: (query: string) => void;
}

/**
 * Results can be filled only when done; the other states fix the list to empty, so results.length
 * can be read in any state.
 */
type SearchState =
  | { status: 'idle' | 'searching' | 'failed'; results: [] }
  | { status: 'done'; results: ForwardSearchResult[] };

/**
 * One shared object, so setting idle while already idle gives React the same state and no new
 * render is needed.
 */
const idle: SearchState = { status: 'idle', results: [] };

/** The addresses found for a text, after a pause in typing; only the latest text's answer counts. */
export function useAddressSearch(query: string, open: boolean): SearchState {
  // Memoised because the effect depends on it: a new provider on each render would start the
  // search again each time.
  const provider = useMemo(() => new AddressSearchProvider(), []);
  const [state, setState] = useState<SearchState>(idle);
  useEffect(() => {
    if (!open || query.trim() === '') {
      setState(idle);
      return;
    }
    // Each run of the effect has its own flag, which its cleanup turns off. If the text goes from
    // "Dam" to "Damrak", a slow answer for "Dam" finds its flag false and is dropped; the request
    // itself is not cancelled here.
    let latest = true;
    setState({ status: 'searching', results: [] });
    searchAddresses(provider, query, (results) => {
      if (latest) setState({ status: 'done', results });
    }).catch((error) => {
      logger.warn('Not able to retrieve location from OpenCage', error);
      if (latest) setState({ status: 'failed', results: [] });
    });
    return () => {
      latest = false;
    };
  }, [provider, query, open]);
  return state;
}

export function AddressSearchDrawer({
  open,
  onClose,
  onSelect,
  mapRef,
  query,
  setQuery,
}: AddressSearchDrawerProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const debounced = useDebouncedValue(query, addressSearchDebounceMs);
  const search = useAddressSearch(debounced, open);

  useEffect(() => {
    if (!open) return;
    // Focus waits until the current work is done, to give the opening drawer time to mount its
    // input. Closing before then cancels the timer.
    const timer = setTimeout(() => inputRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open]);

  const choose = (result: ForwardSearchResult) => {
    // Leaflet wants latitude first, and a result carries latitude as y and longitude as x: x 4.9
    // and y 52.4 become [52.4, 4.9]. Without a mounted map this step is skipped and the choice
    // still counts.
    mapRef.current?.setView([result.y, result.x], userPositionZoom, { animate: false });
    onSelect(searchResultToLocation(result));
    setQuery(result.label);
    onClose();
  };

  let body;
  if (search.status === 'searching') {
    body = (
      <div className="flex justify-center p-8" role="status">
        <Spinner className="size-8" />
      </div>
    );
  } else if (search.status === 'failed') {
    body = (
      <EmptyState
        title={t('ADDRESS_SEARCH_FAILED')}
        description={t('ADDRESS_SEARCH_FAILED_DESCRIPTION')}
      />
    );
  } else if (search.results.length === 0) {
    // An empty list can mean no search or no hits. The debounced text tells them apart, so a blank
    // box shows nothing instead of a no-results message.
    body =
      debounced.trim() !== '' ? (
        <EmptyState title={t('NO_RESULTS')} description={t('NO_RESULTS_DESCRIPTION')} />
      ) : null;
  } else {
    body = (
      <ul className="divide-y divide-gray-100">
        {search.results.map((result, index) => {
          // With the parts A, B and C, the title is A and the line below reads "B, C". Without any
          // parts the label serves as title.
          const [title, ...rest] = formatSearchResultAddress(result);
          return (
            <li key={`${index}-${result.label}`}>
              <button
                type="button"
                onClick={() => choose(result)}
                className="flex w-full cursor-pointer items-start gap-3 px-4 py-3 text-left pointer-fine:hover:bg-gray-50 focus-visible:bg-gray-50 focus-visible:outline-none"
              >
                <Icon
                  name="LocationMarkerIcon"
                  type="outline"
                  className="mt-0.5 h-6 w-6 shrink-0 text-gray-500"
                />
                <span className="flex min-w-0 flex-col">
                  <Text size="lg" weight="semibold" className="break-words">
                    {title ?? result.label}
                  </Text>
                  {rest.length > 0 ? (
                    <Text size="sm" color="medium" className="break-words">
                      {rest.join(', ')}
                    </Text>
                  ) : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Drawer
      open={open}
      onClose={onClose}
      header={{
        kind: 'simple',
        title: t('SEARCH'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
        content: (
          <div className="pt-3">
            <SearchInput
              value={query}
              onChange={setQuery}
              placeholder={t('SEARCH_PLACEHOLDER')}
              focusableRef={inputRef}
            />
          </div>
        ),
      }}
    >
      {body}
    </Drawer>
  );
}
