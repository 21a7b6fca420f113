/*
 * Checks three things about a stored drawing: whether it validates, which canvas JSON a save
 * keeps, and which view is worked out for it. Values come from one builder that varies the
 * background source. The view's outside work goes through mocked steps, so a test makes a step
 * fail by patching it, then reads the returned view and which mocks were called. No network, store
 * or real canvas is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  apiHostOf,
  drawingView,
  savedCanvasJson,
  validateDrawing,
  type DrawingValue,
  type DrawingViewSteps,
} from './drawingValue';

/**
 * Returns the key itself, so the expectations name message keys and not translated texts.
 */
const t = (key: string) => key;
const host = 'https://api.example';
/**
 * Starts with the host and also ends with the file id `r-1`, so it passes either of the two
 * address checks in validateDrawing.
 */
const remote = `${host}/api/v1.0/client/registrations/files/r-1`;
/**
 * One shared array, so `toBe` can prove that a save hands on the same strokes and not a rebuilt
 * list.
 */
const strokes = [{ type: 'Path', stroke: 'red' }];
/**
 * An undefined source leaves the canvas without a background, while an empty string keeps a
 * background record whose source is empty. Validation reads both as no source, but the save and
 * the view can tell them apart.
 */
const withSrc = (src: string | undefined, extra: Partial<DrawingValue> = {}): DrawingValue => ({
  canvas: { objects: strokes, backgroundImage: src === undefined ? undefined : { src } },
  dimensions: { width: 300, height: 300 },
  ...extra,
});

describe('drawing validation', () => {
  // The order of checks decides the message. The source not yet uploaded fails on its missing
  // remoteId before its address is looked at; the one of another host has a remoteId but neither
  // starts with the host nor ends with `r-1`. The blank drawing carries no id, so no upload status
  // is consulted.
  it.each<[string, unknown, Record<string, unknown>, string | undefined]>([
    ['required and empty', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    ['optional and empty', undefined, {}, undefined],
    ['a blank drawing without background', withSrc(undefined), { required: true }, undefined],
    [
      'an emptied source waiting for its upload',
      withSrc('', { id: 'f', uploadStatus: 'uploaded', remoteId: 'r-1' }),
      {},
      undefined,
    ],
    [
      'a source at the service',
      withSrc(remote, { id: 'f', remoteId: 'r-1', uploadStatus: 'uploaded' }),
      {},
      undefined,
    ],
    [
      'a source not yet uploaded',
      withSrc('https://elsewhere/x.png', { id: 'f' }),
      {},
      'VALIDATION_UPLOAD_ERROR',
    ],
    [
      'a source of another host',
      withSrc('https://elsewhere/x.png', { id: 'f', remoteId: 'r-1' }),
      {},
      'VALIDATION_UPLOAD_ERROR',
    ],
    [
      'a source ending with the file id',
      withSrc('https://cdn.example/r-1', { id: 'f', remoteId: 'r-1', uploadStatus: 'uploaded' }),
      {},
      undefined,
    ],
    [
      'a failed background upload',
      withSrc('', { id: 'f', uploadStatus: 'failed' }),
      {},
      'VALIDATION_UPLOAD_FAILED',
    ],
  ])('%s', (_case, value, properties, message) => {
    expect(validateDrawing(value, properties, t, host)).toBe(message);
  });

  it('takes the host from the API base', () => {
    expect(apiHostOf('https://api.example/api/v1.0')).toBe(host);
  });
});

describe('the canvas a save stores', () => {
  const stored = withSrc(remote, { id: 'f', remoteId: 'r-1' });
  // What is stored depends on both addresses. With `remote` already stored, a data, blob or other
  // download source gives way to it. With nothing stored, a blob address becomes the empty string,
  // since no other device could load it.
  it.each<[string, string, DrawingValue | undefined, string]>([
    ['a local copy keeps the stored address', 'data:image/png;base64,AA', stored, remote],
    ['an object URL keeps the stored address', 'blob:http://app/1', stored, remote],
    [
      'a first save over a local copy stores an empty source',
      'blob:http://app/1',
      withSrc(undefined, { id: 'f' }),
      '',
    ],
    ['an emptied source stays empty', 'data:image/png;base64,AA', withSrc('', { id: 'f' }), ''],
    ['the stored address stays', remote, stored, remote],
    ['another download keeps the stored address', 'https://api.example/other', stored, remote],
  ])('%s', (_case, src, value, saved) => {
    const json = { objects: strokes, backgroundImage: { src, type: 'Image' } };
    const result = savedCanvasJson(json, value);
    expect(result.backgroundImage?.src).toBe(saved);
    expect(result.objects).toBe(strokes);
  });

  it('leaves a canvas without background alone', () => {
    const json = { objects: strokes };
    // Identity, not equality: with no background on either side the JSON is returned as it came,
    // without a copy.
    expect(savedCanvasJson(json, undefined)).toBe(json);
  });

  it('keeps the stored background when the editor could not load it', () => {
    const result = savedCanvasJson({ objects: strokes }, stored);
    expect(result).toEqual({ objects: strokes, backgroundImage: { src: remote } });
  });
});

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. By default
 * every step succeeds, and the patch is spread last so that it replaces a default.
 */
function steps(patch: Partial<DrawingViewSteps> = {}): DrawingViewSteps {
  return {
    backgroundUrl: vi.fn(async () => 'data:image/png;base64,BG'),
    remoteFileUrl: vi.fn(async () => remote),
    repoint: vi.fn(async () => true),
    render: vi.fn(async (value: DrawingValue) => `png of ${value.canvas?.backgroundImage?.src}`),
    lastImage: vi.fn(async () => 'data:image/png;base64,LAST'),
    keepImage: vi.fn(async () => undefined),
    warn: vi.fn(),
    ...patch,
  };
}

describe('the view of a stored drawing', () => {
  it.each<[string, DrawingValue | undefined]>([
    ['no value', undefined],
    ['neither file nor canvas', { dimensions: { width: 1, height: 1 } }],
  ])('%s shows nothing', async (_case, value) => {
    expect(await drawingView(value, steps())).toEqual({ kind: 'none' });
  });

  // With an id but no canvas the view returns right after loading the background, so the failed
  // upload status plays no part.
  it('a background before the first save is shown, uploaded or not', async () => {
    const view = await drawingView({ id: 'f', uploadStatus: 'failed' }, steps());
    expect(view).toEqual({ kind: 'background', backgroundUrl: 'data:image/png;base64,BG' });
  });

  // The three sources differ, yet each counts as not being the uploaded file. Since the `repoint`
  // mock answers true, the view stops there and leaves rendering to the value that was written.
  it.each([
    ['an emptied source', ''],
    ['no background record', undefined],
    ['another host', 'https://elsewhere/x.png'],
  ])('%s is pointed at the uploaded file, as no edit of the user', async (_case, src) => {
    const given = steps();
    const value = withSrc(src, { id: 'f', remoteId: 'r-1', uploadStatus: 'uploaded' });
    expect(await drawingView(value, given)).toEqual({ kind: 'repointed' });
    expect(given.repoint).toHaveBeenCalledWith(
      expect.objectContaining({
        canvas: expect.objectContaining({ objects: strokes, backgroundImage: { src: remote } }),
      }),
    );
    expect(given.render).not.toHaveBeenCalled();
  });

  // The stored source is already at the service, so nothing is repointed. The view swaps in the
  // local background for rendering and for the editor's canvas, and the mock's result `png of
  // data:image/png;base64,BG` shows which source was drawn.
  it('a drawing pointed at the file renders over the local background and keeps its image', async () => {
    const given = steps();
    const view = await drawingView(withSrc(remote, { id: 'f', remoteId: 'r-1' }), given);
    expect(view).toEqual({
      kind: 'drawing',
      preview: 'png of data:image/png;base64,BG',
      backgroundUrl: 'data:image/png;base64,BG',
      initialCanvas: expect.objectContaining({
        objects: strokes,
        backgroundImage: { src: 'data:image/png;base64,BG' },
      }),
    });
    expect(given.repoint).not.toHaveBeenCalled();
    expect(given.keepImage).toHaveBeenCalledWith('png of data:image/png;base64,BG');
  });

  it('offline, a stored drawing shows its last image and still opens on every stroke', async () => {
    const offline = new Error('Network Error');
    // Both failures are swallowed by the view. Without a background URL the canvas keeps its
    // stored source, and the failed rendering makes the preview fall back to the last image.
    const given = steps({
      backgroundUrl: vi.fn(async () => {
        throw offline;
      }),
      render: vi.fn(async () => {
        throw offline;
      }),
    });
    const view = await drawingView(withSrc(remote, { id: 'f', remoteId: 'r-1' }), given);
    expect(view).toMatchObject({
      kind: 'drawing',
      preview: 'data:image/png;base64,LAST',
      initialCanvas: { objects: strokes, backgroundImage: { src: remote } },
    });
    // The fallback came from the kept image, so there is no new rendering to keep.
    expect(given.keepImage).not.toHaveBeenCalled();
  });

  it('without a kept image the strokes are rendered alone', async () => {
    // Fails while a background is present, so the first rendering throws and the second, whose
    // background is set to null, succeeds.
    const render = vi.fn(async (value: DrawingValue) => {
      if (value.canvas?.backgroundImage) throw new Error('image failed');
      return 'strokes only';
    });
    // An undefined last image is what lets the view go on to the strokes; a kept image would end
    // the search.
    const given = steps({ render, lastImage: vi.fn(async () => undefined) });
    const view = await drawingView(withSrc(remote, { id: 'f', remoteId: 'r-1' }), given);
    expect(view).toMatchObject({ kind: 'drawing', preview: 'strokes only' });
  });

  // Without an id neither file step is called. The preview reads `png of undefined` because the
  // mock prints the missing source.
  it('a blank drawing renders without any file', async () => {
    const given = steps();
    const view = await drawingView(withSrc(undefined), given);
    expect(view).toMatchObject({ kind: 'drawing', preview: 'png of undefined' });
    expect(given.backgroundUrl).not.toHaveBeenCalled();
    expect(given.remoteFileUrl).not.toHaveBeenCalled();
  });
});
