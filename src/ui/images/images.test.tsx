/*
 * Checks which picture, classes and alt text the two image components give for each load state.
 * Most services come from UiServicesProvider with fixed answers, so a test picks the online state
 * or the query result directly; renders without that provider run on the default services. A
 * failed load is simulated by firing an error event on the image.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiServicesProvider, type CustomerResourceState } from '../UiServices';
import { CustomerResourceImage } from './CustomerResourceImage';
import { ImageWithFallback, imageErrorPicture, noInternetPicture } from './ImageWithFallback';

/**
 * A partial set of services is enough: ImageWithFallback asks for nothing but the online state.
 */
function online(isOnline: boolean) {
  return { useIsOnline: () => isOnline };
}

describe('ImageWithFallback', () => {
  // Offline, the no-internet picture counts as a replacement and adds h-20. Online, the fallback
  // address becomes the current one, which ImageWithFallback does not count as replaced, so the
  // class stays pic.
  it.each([
    [false, noInternetPicture, 'pic h-20'],
    [true, '/fallback.svg', 'pic'],
  ])('online %s: a failing picture becomes %s with classes %j', (isOnline, shown, classes) => {
    render(
      <UiServicesProvider services={online(isOnline)}>
        <ImageWithFallback
          src="/broken.png"
          alt="x"
          fallback="/fallback.svg"
          className="pic"
          fallbackClassName="h-20"
        />
      </UiServicesProvider>,
    );
    const image = screen.getByRole('img');
    fireEvent.error(image);
    expect(image).toHaveAttribute('src', shown);
    expect(image).toHaveAttribute('class', classes);
  });

  it('never loads an empty address: shows the fallback with its classes', () => {
    // An empty src leaves the current address empty, so the fallback is drawn from the first
    // render, without an error event.
    render(<ImageWithFallback src="" alt="x" className="pic" fallbackClassName="h-20" />);
    const image = screen.getByRole('img');
    expect(image).toHaveAttribute('src', imageErrorPicture);
    expect(image).toHaveAttribute('class', 'pic h-20');
  });

  it('loads a new source again after a failure', () => {
    const { rerender } = render(<ImageWithFallback src="/a.png" alt="x" />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByRole('img')).toHaveAttribute('src', imageErrorPicture);
    // The component keeps its state across a rerender, so the new address shows only because a
    // changed src resets the failed one.
    rerender(<ImageWithFallback src="/b.png" alt="x" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', '/b.png');
  });
});

describe('CustomerResourceImage', () => {
  function show(state: CustomerResourceState) {
    return render(
      <UiServicesProvider services={{ useCustomerResource: () => state }}>
        <CustomerResourceImage resourceId="r1" className="w-full" />
      </UiServicesProvider>,
    );
  }

  it('shows a spinner while loading', () => {
    const { container } = show({ isLoading: true, isError: false });
    expect(container.querySelector('svg.animate-spin')).not.toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // These states share one branch of CustomerResourceImage; its alt text tells it apart from the
  // fallback inside ImageWithFallback.
  it.each([
    ['a failed query', { isLoading: false, isError: true }],
    ['no record', { isLoading: false, isError: false, data: null }],
    [
      'an empty data address',
      { isLoading: false, isError: false, data: { id: 'r1', dataUrl: '' } },
    ],
  ])('shows the error picture for %s', (_case, state) => {
    show(state);
    const image = screen.getByRole('img', { name: 'IMAGE_FAILED_TO_LOAD_ALT' });
    expect(image).toHaveAttribute('src', imageErrorPicture);
    expect(image.className).toContain('h-20');
  });

  it('shows a failed download through the fallback, with the caller classes and the user-image text', () => {
    // With no dataUrl the record passes the error check, and ImageWithFallback turns the undefined
    // src into its fallback; hence w-full and h-20 together.
    show({ isLoading: false, isError: false, data: { id: 'r1' } });
    const image = screen.getByRole('img', { name: 'USER_SUPPLIED_IMAGE' });
    expect(image).toHaveAttribute('src', imageErrorPicture);
    expect(image).toHaveAttribute('class', 'w-full h-20');
  });

  it('shows the data address of a loaded resource', () => {
    show({ isLoading: false, isError: false, data: { id: 'r1', dataUrl: 'blob:abc' } });
    expect(screen.getByRole('img', { name: 'USER_SUPPLIED_IMAGE' })).toHaveAttribute(
      'src',
      'blob:abc',
    );
  });
});

describe('CustomerResourceImage over the core query', () => {
  it('counts as loading while the session is not known', () => {
    // No session is put into this client and no services are given, so the default query has to
    // report loading on the first render.
    const client = new QueryClient();
    const { container } = render(
      <QueryClientProvider client={client}>
        <CustomerResourceImage resourceId="r1" />
      </QueryClientProvider>,
    );
    expect(container.querySelector('svg.animate-spin')).not.toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

it('carries its fallback pictures inside the bundle, so they show without a network', () => {
  // A data address carries the svg itself, whereas a file path would need a request that fails
  // offline.
  for (const picture of [imageErrorPicture, noInternetPicture])
    expect(picture).toMatch(/^data:image\/svg\+xml/);
});
