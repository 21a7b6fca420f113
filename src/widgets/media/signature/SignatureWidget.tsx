/*
 * Shows a signature field: a button or the stored picture in the form, and a drawer with a pad to
 * draw on or type a name for. SAVE exports the pad as a PNG, puts an uploading placeholder in the
 * field, hands the picture to the file store and persists the record that comes back before the
 * drawer closes. The canvas, the typed text object and the save guard are refs, because handlers
 * need their current value without a render. The canvas is known only from the pad's callback
 * until closing, so handlers check for it first.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { PencilBrush, type Canvas, type FabricObject } from 'fabric';
import { v4 as uuidv4 } from 'uuid';
import { useFileStore, type FileRecord } from '../../../core/files';
import { logger } from '../../../core/util/logger';
import { useTranslation } from '../../../texts';
import {
  Drawer,
  FieldLabel,
  FieldMessage,
  IconTextButton,
  Spinner,
  TextInput,
  useDrawerState,
} from '../../../ui';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type WidgetProps,
} from '../../input/widgetSupport';
import { attachCanvasHandlers, canvasToPng, createCanvasToolState } from '../canvas';
import { fileRecordOf } from '../shared/fileValue';
import { useStoredFileUrl } from '../shared/useStoredFileUrl';
import { SignaturePad } from './SignaturePad';
import { validateSignature } from './signatureValue';
import { placeTypedSignature } from './typedSignature';

/**
 * The widget calls setValue and persist itself, when a file is ready or removed, so neither change
 * nor blur has a part in storing the value.
 */
const binding = { onChange: 'none', onBlur: 'none' } as const;

export const signatureFileName = 'signature.png';

export function SignatureWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateSignature, binding);
  const fileStore = useFileStore();
  const submissionId = props.context.submission.id;
  const [open, setOpen] = useDrawerState(props.field.uid);
  const canvas = useRef<Canvas | null>(null);
  // Made once for the life of the component. onCanvas depends on it, so a new object at each
  // render would also give the pad a new callback each time.
  const toolState = useMemo(() => createCanvasToolState(), []);
  const [touched, setTouched] = useState(false);
  // The keyboard's way to sign: a typed name, written on the pad and saved like a drawn one.
  const [typedName, setTypedName] = useState('');
  // The text object now on the pad, handed back at the next keystroke so that it is removed before
  // its successor is added.
  const typed = useRef<FabricObject | null>(null);
  const signed = touched || typedName.trim() !== '';
  const [saving, setSaving] = useState(false);
  // Guards save at once. The saving state changes only with the next render, so two clicks handled
  // before that would both pass a check on the state.
  const savingNow = useRef(false);
  const [percentage, setPercentage] = useState(0);
  const value = bound.field.result?.rawValue as FileRecord | undefined;
  const stored = fileRecordOf(value);
  // During an upload no record is passed, so no address is looked up for it. The id the hook sees
  // stays undefined, its effect does not run again, and the PNG set by save remains on show.
  const [previewUrl, setPreviewUrl] = useStoredFileUrl(
    stored?.uploadStatus === 'uploading' ? undefined : stored,
    submissionId,
    'Could not load signature: ',
  );
  const properties = props.field.properties ?? {};
  // A missing, non-numeric or zero width becomes 1: Number(undefined) is NaN, and NaN || 1 gives
  // 1.
  const strokeWidth = Number(properties.stroke_width) || 1;
  const wide = properties.wide === true;
  const { persist, setValue } = bound.helpers;

  // Keeps its identity until the stroke width changes, so renders caused by typing or upload
  // progress pass the pad the same function.
  const onCanvas = useCallback(
    (pad: Canvas) => {
      canvas.current = pad;
      pad.discardActiveObject();
      pad.requestRenderAll();
      pad.isDrawingMode = true;
      pad.freeDrawingBrush = new PencilBrush(pad);
      pad.freeDrawingBrush.width = strokeWidth;
      const touch = () => setTouched(true);
      pad.on('mouse:down', touch);
      // Either event marks the pad as signed: the press comes first, the path once a finished
      // stroke has been added. The second call changes nothing, as the state is already true.
      pad.on('path:created', touch);
      attachCanvasHandlers(pad, toolState, () => undefined);
    },
    [strokeWidth, toolState],
  );

  const typeName = (name: string) => {
    setTypedName(name);
    if (canvas.current) typed.current = placeTypedSignature(canvas.current, typed.current, name);
  };

  // Resets what belongs to one opening of the drawer. The pad is unmounted with it, so the canvas
  // reference is dropped and the next opening brings a new one through onCanvas.
  const close = () => {
    setTouched(false);
    setTypedName('');
    typed.current = null;
    canvas.current = null;
    setOpen(false);
  };

  // Empties the pad before closing. A missing canvas is thrown as an error so that it ends in the
  // same warning as a failing clear; the drawer closes in both cases.
  const dismiss = () => {
    try {
      if (!canvas.current) throw new Error('No canvas');
      canvas.current.clear();
    } catch (error) {
      logger.warn("Can't clear canvas, already gone or not initialized yet", error);
    }
    close();
  };

  // Clearing the canvas removes its objects, the typed name included, so the reference to that
  // text is dropped too. The drawer stays open for another signature.
  const clearPad = () => {
    if (!canvas.current) return;
    canvas.current.clear();
    setTouched(false);
    setTypedName('');
    typed.current = null;
    setPreviewUrl(undefined);
  };

  const save = async () => {
    const pad = canvas.current;
    if (!pad) {
      close();
      return;
    }
    // One upload per save: a second tap while this one runs does nothing.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Kept to be put back if a step below throws, so that the field does not stay on the uploading
    // placeholder.
    const before = bound.field.result?.rawValue;
    try {
      const png = canvasToPng(pad);
      const fileId = uuidv4();
      setPreviewUrl(png);
      // Having an id, this placeholder already counts as a stored record, so the field swaps its
      // button for the picture and the percentage. It is only set here; persisting waits for the
      // file store's record.
      setValue({ id: fileId, name: signatureFileName, uploadStatus: 'uploading' });
      setPercentage(0);
      // With 35 of 70 bytes sent this gives 50. A total of 0 is replaced by 1 to avoid dividing by
      // zero.
      const record = await fileStore.storeAndUploadFile(png, submissionId, fileId, (progress) =>
        setPercentage((progress.loaded / (progress.total || 1)) * 100),
      );
      // If this or the upload rejects, close is skipped and the drawing stays on the pad for
      // another try.
      await persist(record);
      close();
    } catch (error) {
      logger.error('Could not save signature: ', error);
      setValue(before);
    } finally {
      // Runs after success and failure alike; a guard left set would block every later save.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Returned only after the hooks above have run, since React needs the same hooks in the same
  // order at each render.
  if (fallback !== undefined) return fallback;
  const disabled = bound.isDisabled;
  const message = bound.field.props.errorMessage;

  return (
    <div className="flex min-w-0 flex-col" tabIndex={-1} ref={bound.field.inputRef as never}>
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={!disabled && !!stored}
        clearLabel={t('CLEAR')}
        onClear={() => {
          setPreviewUrl(undefined);
          persist(undefined).catch((error) =>
            logger.error(`Couldn't persist value for ${bound.field.props.name}`, error),
          );
        }}
      />
      {stored ? (
        <div className="relative flex h-40 items-center justify-center rounded-lg border border-gray-300 bg-white p-2">
          {previewUrl ? (
            <img
              src={previewUrl}
              alt={t('SIGNATURE')}
              className="max-h-full max-w-full object-contain"
            />
          ) : null}
          {stored.uploadStatus === 'uploading' ? (
            <div className="absolute top-2 left-2 flex items-center gap-2 text-sm font-medium text-gray-600">
              <Spinner />
              <span>{`${Math.round(percentage)}%`}</span>
            </div>
          ) : null}
        </div>
      ) : (
        <IconTextButton
          block
          icon="PencilIcon"
          label={t(disabled ? 'NO_SIGNATURE_ADDED' : 'ADD_SIGNATURE')}
          disabled={disabled}
          onClick={() => setOpen(true)}
        />
      )}
      {message ? <FieldMessage status="error" message={message} /> : null}
      <Drawer
        open={open}
        onClose={dismiss}
        scrollLock
        className="bg-gray-100"
        header={{
          kind: 'simple',
          title: t('SIGNATURE'),
          button: {
            kind: 'icon',
            icon: { name: 'XIcon' },
            'aria-label': t('CLOSE'),
            onClick: close,
          },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: t('SAVE'),
            // The promise can be dropped, because save catches and logs its own errors.
            onClick: () => void save(),
            disabled: !signed,
            loading: saving,
          },
          secondaryButton: {
            label: t('CLEAR'),
            onClick: clearPad,
            disabled: !signed || saving,
            // full width would push SAVE out of the footer
            block: false,
          },
        }}
      >
        {open ? (
          <div className="flex h-full flex-col">
            <div className="min-h-0 flex-1">
              <SignaturePad wide={wide} onCanvas={onCanvas} />
            </div>
            <div className="px-4 pb-4">
              <TextInput
                name={`${props.field.uid}-typed`}
                label={t('TYPE_SIGNATURE')}
                autoComplete="off"
                value={typedName}
                disabled={saving}
                onChange={(event) => typeName(event.target.value)}
              />
            </div>
          </div>
        ) : null}
      </Drawer>
    </div>
  );
}
