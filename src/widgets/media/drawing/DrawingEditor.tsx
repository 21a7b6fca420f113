/*
 * Edits one drawing on a square Fabric canvas inside a drawer, with a second drawer for typing a
 * text to add. The canvas is mounted only while the drawer is open and arrives through a callback
 * that sets up brush, mode, handlers and pen colour, then loads the stored JSON or just a
 * background. From then on refs carry the canvas, the tool mode and the size its coordinates
 * belong to, while React state mirrors mode, zoom and selection for the buttons. The recorded size
 * must be right before objects are rescaled, as the conversion starts from it. Storing and
 * clearing are left to the functions passed in.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IText, PencilBrush, type Canvas, type FabricObject } from 'fabric';
import { logger } from '../../../core/util/logger';
import { useTranslation } from '../../../texts';
import {
  DropdownMenu,
  Drawer,
  IconButton,
  Spinner,
  TextInput,
  useDrawerState,
  type MenuItem,
} from '../../../ui';
import {
  attachCanvasHandlers,
  CanvasView,
  clampViewport,
  createCanvasToolState,
  disableObjectSelection,
  enableObjectSelection,
  fitBackgroundImage,
  maxZoom,
  minZoom,
  registerLineArrow,
  setPenColor,
  type CanvasJson,
  type CanvasToolMode,
} from '../canvas';
import { rescaledObject, zoomStep, type PenColor } from './editorModel';

export interface DrawingEditorProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  /**
   * Gets null when no canvas is mounted. The save button stays busy until the promise settles, and
   * closing the drawer is left to this function.
   */
  save: (canvas: Canvas | null) => Promise<void>;
  clear: () => void;
  /**
   * Read at the moment a canvas arrives; a later change of this prop does not reload the canvas
   * already open.
   */
  initialCanvas?: CanvasJson;
  /**
   * Without initialCanvas this is the whole starting content; with it, the image is fitted again
   * once the JSON has loaded.
   */
  backgroundUrl?: string;
  /**
   * The canvas size the coordinates in initialCanvas belong to. When absent, they are taken to
   * belong to the size of the canvas they are loaded into.
   */
  initialSize?: { height: number; width: number } | null;
  /** Names the editor's drawers apart from those of other drawing fields on the screen. */
  drawerId: string;
}

/**
 * The key is the text key of the menu label; the color goes to the pen, to the fill of added text
 * and to the CSS of the colour button.
 */
const penColors: { key: 'BLACK' | 'RED' | 'BLUE' | 'GREEN' | 'YELLOW'; color: PenColor }[] = [
  { key: 'BLACK', color: 'black' },
  { key: 'RED', color: 'red' },
  { key: 'BLUE', color: 'blue' },
  { key: 'GREEN', color: 'green' },
  { key: 'YELLOW', color: 'yellow' },
];

const brushWidth = 3;

/**
 * Logs what the fitting throws instead of passing it on, so that setting up or rescaling a canvas
 * carries on without its background.
 */
function setBackground(canvas: Canvas, url: string | undefined) {
  try {
    fitBackgroundImage(canvas, url);
  } catch (error) {
    logger.error('Could not set background image: ', error);
  }
}

/** Room above and under the square for the toolbar, the zoom buttons and their gaps. */
const controlsHeight = 112;

/** The square canvas of the drawer, measured once its room is laid out, with its zoom row. */
function EditorCanvas({
  onCanvas,
  toolbar,
  zoomRow,
}: {
  onCanvas: (canvas: Canvas) => void;
  toolbar: ReactNode;
  zoomRow: ReactNode;
}) {
  const room = useRef<HTMLDivElement>(null);
  // Null until the room has been measured; toolbar, canvas and zoom row are rendered only from
  // then on, so the canvas starts inside a box of known size.
  const [side, setSide] = useState<number | null>(null);
  useEffect(() => {
    const element = room.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // The border lies outside the canvas, so the canvas stays square.
      const next = Math.floor(Math.min(width, height - controlsHeight)) - 2;
      // A room of 400 by 700 gives min(400, 700 - 112) - 2 = 398. A room without a layout yet
      // measures 0 by 0 and gives -114, which is ignored, so the last usable side stays.
      if (next > 0) setSide(next);
    };
    // The first measurement is taken as soon as the element is mounted; later ones follow window
    // resizes.
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div ref={room} className="flex h-full w-full justify-center">
      {side ? (
        <div className="flex flex-col gap-2" style={{ width: side + 2 }}>
          {toolbar}
          <div
            data-drawing-canvas=""
            className="box-content shrink-0 overflow-hidden rounded-lg border border-gray-300 bg-white"
            style={{ width: side, height: side }}
          >
            <CanvasView onCanvas={onCanvas} />
          </div>
          {zoomRow}
        </div>
      ) : null}
    </div>
  );
}

/** The drawer in which a drawing is made: tools, the square canvas and the zoom buttons. */
export function DrawingEditor({
  open,
  setOpen,
  save,
  clear,
  initialCanvas,
  backgroundUrl,
  initialSize,
  drawerId,
}: DrawingEditorProps) {
  const { t } = useTranslation();
  // Set when a canvas arrives and emptied on closing. The load callbacks compare it with their own
  // canvas to notice that theirs is no longer the one in use.
  const canvasRef = useRef<Canvas | null>(null);
  // One object for the life of the component. The canvas handlers are given it once, and
  // switchMode changes it in place rather than replacing it.
  const toolState = useMemo(() => createCanvasToolState(), []);
  // The canvas size the objects' coordinates currently belong to, which is not always the size of
  // the canvas: between loading and rescaling it is the size the drawing was saved at.
  const recordedSize = useRef<{ width: number; height: number } | null>(null);
  const [mode, setMode] = useState<CanvasToolMode>('draw');
  // The mode for callbacks that must not depend on the state: were onCanvas to list mode as a
  // dependency, it would be a new function after each switch.
  const modeRef = useRef(mode);
  const [zoom, setZoom] = useState(1);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [color, setColor] = useState<PenColor>('red');
  const [selected, setSelected] = useState<FabricObject[]>([]);
  const [textOpen, setTextOpen] = useDrawerState(`${drawerId}-addtext`);
  const [text, setText] = useState('');
  // Refreshed on each render, so that onCanvas and rescale read the current props while keeping
  // their identity.
  const latest = useRef({ initialCanvas, backgroundUrl, initialSize });
  latest.current = { initialCanvas, backgroundUrl, initialSize };

  // Keeps the canvas flags, the shared tool state, the ref and the React state in step; change the
  // mode through here only. Without a canvas nothing changes, not even the highlighted button.
  const switchMode = useCallback(
    (next: CanvasToolMode) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      // Undoes what an earlier line, arrow or navigate mode switched off. The last branch switches
      // it off again, so the order matters.
      enableObjectSelection(canvas);
      // When something was selected, Fabric answers with selection:cleared, and that handler
      // empties the selected list.
      canvas.discardActiveObject();
      canvas.requestRenderAll();
      toolState.activeMode = next;
      modeRef.current = next;
      setMode(next);
      if (next === 'drag') {
        canvas.isDrawingMode = false;
        // This flag governs dragging a box around several objects, not the selecting of a single
        // one.
        canvas.selection = true;
      } else if (next === 'draw') {
        canvas.isDrawingMode = true;
      } else {
        // Navigate, line and arrow end up here: a press on the canvas must neither draw freely,
        // open a selection box nor grab an object.
        canvas.isDrawingMode = false;
        canvas.selection = false;
        disableObjectSelection(canvas);
      }
    },
    [toolState],
  );

  // Converts each object from the recorded size to the present one and then records the present
  // one. A drawing saved at 300 and shown at 600 is converted from 300 to 600 once; a second call
  // goes from 600 to 600. Without a canvas or a recorded size it does nothing.
  const rescale = useCallback(() => {
    const canvas = canvasRef.current;
    const recorded = recordedSize.current;
    if (!canvas || !recorded) return;
    const size = { width: canvas.getWidth(), height: canvas.getHeight() };
    for (const object of canvas.getObjects()) {
      object.set(rescaledObject(object, recorded, size));
      // Fabric keeps the corner positions used for hit testing separately; after set they would
      // still describe the old place.
      object.setCoords();
    }
    recordedSize.current = size;
    if (latest.current.backgroundUrl) setBackground(canvas, latest.current.backgroundUrl);
    try {
      canvas.requestRenderAll();
    } catch (error) {
      logger.warn('Context is probably already gone or not initialized yet', error);
    }
  }, []);

  const onCanvas = useCallback(
    (canvas: Canvas) => {
      // Comes first because switchMode and rescale find the canvas through this ref.
      canvasRef.current = canvas;
      setZoom(1);
      setSelected([]);
      // Free drawing needs a brush object on the canvas, so it is in place before switchMode may
      // turn drawing on.
      canvas.freeDrawingBrush = new PencilBrush(canvas);
      canvas.freeDrawingBrush.width = brushWidth;
      // The ref outlives the canvas, so reopening the drawer returns to the last mode, whereas
      // zoom goes back to 1 and the colour to red.
      switchMode(modeRef.current);
      // Loading a stored LineArrow fails unless its class is in Fabric's registry, hence before
      // loadFromJSON.
      registerLineArrow();
      attachCanvasHandlers(canvas, toolState, setZoom);
      canvas.on('selection:created', ({ selected: objects }) => setSelected(objects ?? []));
      // The event's own list names just the objects newly added to the selection; the full set
      // comes from the canvas.
      canvas.on('selection:updated', () => setSelected(canvas.getActiveObjects()));
      canvas.on('selection:cleared', () => setSelected([]));
      setPenColor(canvas, toolState, 'red');
      setColor('red');
      // The starting size for an empty canvas or a bare background. Stored JSON replaces it once
      // loaded.
      recordedSize.current = { width: canvas.getWidth(), height: canvas.getHeight() };
      const { initialCanvas: json, backgroundUrl: url, initialSize: size } = latest.current;
      if (json) {
        setLoading(true);
        const loaded = () => {
          // Loading can end after the drawer was closed or another canvas was mounted; that result
          // must not touch the current state.
          if (canvasRef.current !== canvas) return;
          // The loaded coordinates still belong to the saved size, so this has to precede rescale:
          // saved at 300 and shown at 398, they are converted from 300 to 398.
          recordedSize.current = size ?? { width: canvas.getWidth(), height: canvas.getHeight() };
          // Loading draws the canvas afresh: the current mode applies to the loaded objects.
          switchMode(modeRef.current);
          rescale();
          setLoading(false);
        };
        // The full JSON is tried first, then the same JSON without its background image. The error
        // handler at the end of the chain runs only when the second attempt fails too.
        canvas
          .loadFromJSON(json)
          // A background this device cannot reach now still leaves every stroke to edit.
          .catch((error) => {
            logger.warn('Could not load the background of the drawing: ', error);
            return canvas.loadFromJSON({ ...json, backgroundImage: undefined });
          })
          .then(loaded, (error) => {
            logger.error('Could not load drawing: ', error);
            // Nothing to save from: leave the editor rather than offer an empty canvas.
            if (canvasRef.current === canvas) setOpen(false);
          });
      } else if (url) {
        setLoading(true);
        setBackground(canvas, url);
        setLoading(false);
      }
    },
    [rescale, setOpen, switchMode, toolState],
  );

  // Dropping the canvas on closing makes a load still running end without effect. That load would
  // have reset the loading flag, so it is reset here.
  useEffect(() => {
    if (!open) {
      canvasRef.current = null;
      setLoading(false);
      return;
    }
    window.addEventListener('resize', rescale);
    return () => window.removeEventListener('resize', rescale);
  }, [open, rescale]);

  const applyZoom = (direction: 'in' | 'out') => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The step starts from the canvas's own zoom, and its result also decides the mode that goes
    // with the new zoom.
    const step = zoomStep(canvas.getZoom(), direction);
    switchMode(step.mode);
    canvas.setZoom(step.zoom);
    setZoom(step.zoom);
    // Last, because the viewport to be clamped is the one the new zoom has produced.
    clampViewport(canvas);
  };

  // Serves cancelling as well as adding. Ending in drag mode lets a text just placed be moved at
  // once.
  const closeText = () => {
    setTextOpen(false);
    setText('');
    switchMode('drag');
  };

  const addText = () => {
    const canvas = canvasRef.current;
    // An empty text adds nothing and leaves the drawer open; a single space counts as text.
    if (!text) return;
    if (canvas) {
      // The middle of the visible part in canvas coordinates, so the text lands in view even when
      // zoomed in and panned.
      const center = canvas.getVpCenter();
      const object = new IText(text, {
        fill: color,
        // Inter where the device has it, never the canvas's serif default.
        fontFamily: 'Inter, ui-sans-serif, system-ui, sans-serif',
        left: center.x,
        top: center.y,
        originX: 'center',
        originY: 'center',
      });
      canvas.add(object);
      canvas.requestRenderAll();
    }
    closeText();
  };

  const removeSelected = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    for (const object of canvas.getActiveObjects()) canvas.remove(object);
    // With several objects selected, the active object is the selection around them; removing its
    // members does not discard it.
    canvas.discardActiveObject();
    canvas.requestRenderAll();
    setSelected([]);
  };

  // The busy state ends on failure as well.
  const onSave = async () => {
    setSaving(true);
    try {
      await save(canvasRef.current);
    } finally {
      setSaving(false);
    }
  };

  const colorItems: MenuItem[] = penColors.map(({ key, color: value }) => ({
    label: t(key),
    // The pen gets the colour for what is drawn next, the state for the button and for texts added
    // later. Objects already on the canvas are not recoloured here.
    onClick: () => {
      if (canvasRef.current) setPenColor(canvasRef.current, toolState, value);
      setColor(value);
    },
  }));

  return (
    <>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        scrollLock
        className="bg-gray-100"
        header={{
          kind: 'simple',
          title: t('DRAWING'),
          button: {
            kind: 'icon',
            icon: { name: 'XIcon' },
            'aria-label': t('CLOSE'),
            // Closing stores nothing: strokes made since the last save go with the canvas.
            onClick: () => setOpen(false),
          },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: t('SAVE'),
            onClick: () => void onSave(),
            // A canvas still loading holds only part of what is stored: never saved over it.
            disabled: loading,
            loading: saving,
          },
          secondaryButton: { label: t('CLEAR'), onClick: clear, disabled: loading, block: false },
        }}
      >
        <div className="h-full p-4">
          <div className="h-full">
            {open ? (
              <EditorCanvas
                onCanvas={onCanvas}
                toolbar={
                  <div className="flex flex-wrap items-center gap-2" role="toolbar">
                    {zoom > 1 ? (
                      <IconButton
                        icon="ArrowsExpandIcon"
                        aria-label={t('SWITCH_TO_NAVIGATION_MODE')}
                        disabled={mode === 'navigate'}
                        onClick={() => switchMode('navigate')}
                      />
                    ) : null}
                    <IconButton
                      icon="PencilIcon"
                      aria-label={t('SWITCH_TO_DRAW_MODE')}
                      disabled={mode === 'draw'}
                      onClick={() => switchMode('draw')}
                    />
                    <IconButton
                      icon="MinusIcon"
                      aria-label={t('ADD_LINE')}
                      disabled={mode === 'line'}
                      onClick={() => switchMode('line')}
                    />
                    <IconButton
                      icon="ArrowRightIcon"
                      aria-label={t('ADD_ARROW')}
                      disabled={mode === 'arrow'}
                      onClick={() => switchMode('arrow')}
                    />
                    <IconButton
                      icon="ChatIcon"
                      aria-label={t('ADD_TEXT')}
                      onClick={() => setTextOpen(true)}
                    />
                    <IconButton
                      icon="HandIcon"
                      aria-label={t('SWITCH_TO_DRAG_MODE')}
                      disabled={mode === 'drag'}
                      onClick={() => switchMode('drag')}
                    />
                    {mode === 'draw' || mode === 'line' || mode === 'arrow' ? (
                      <DropdownMenu
                        items={colorItems}
                        className="w-40"
                        menuButton={() => (
                          <IconButton
                            icon="CircleIcon"
                            style={{ color }}
                            aria-label={`${t('CHANGE_PEN_COLOR')}. ${t('CURRENT_PEN_COLOR', { color })}`}
                          />
                        )}
                      />
                    ) : null}
                    {mode === 'drag' && selected.length > 0 ? (
                      <IconButton
                        icon="TrashIcon"
                        variant="destructive"
                        aria-label={t('DELETE_SELECTED_OBJECT')}
                        onClick={removeSelected}
                      />
                    ) : null}
                    {loading ? <Spinner className="ml-auto" /> : null}
                  </div>
                }
                zoomRow={
                  <div className="flex justify-end gap-2">
                    <IconButton
                      icon="MinusIcon"
                      aria-label={t('ZOOM_OUT')}
                      disabled={zoom <= minZoom}
                      onClick={() => applyZoom('out')}
                    />
                    <IconButton
                      icon="PlusIcon"
                      aria-label={t('ZOOM_IN')}
                      disabled={zoom >= maxZoom}
                      onClick={() => applyZoom('in')}
                    />
                  </div>
                }
              />
            ) : null}
          </div>
        </div>
      </Drawer>
      <Drawer
        open={textOpen}
        onClose={closeText}
        autoHeight
        header={{
          kind: 'simple',
          title: t('DRAWING'),
          button: {
            kind: 'icon',
            icon: { name: 'XIcon' },
            'aria-label': t('CLOSE'),
            onClick: closeText,
          },
        }}
        footer={{
          kind: 'default',
          primaryButton: { label: t('ADD'), onClick: addText, block: true },
        }}
      >
        <div className="p-4">
          <TextInput
            name="name"
            inputId={`${drawerId}-text`}
            type="text"
            label="Text"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
      </Drawer>
    </>
  );
}
