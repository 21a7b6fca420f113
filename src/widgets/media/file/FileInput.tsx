/*
 * Renders an attachment field: its label, then either the attach button or a row for the file, and
 * a hidden file input that does the picking. The record in the field's raw value supplies the
 * status and name, while useFileUpload supplies the actions and progress. The status decides which
 * controls appear: retry after a failure, cancel during an upload, clear once it has ended in
 * another way. Both the button and the Android menu end in a click on the same hidden input.
 */
import { useDeviceInfo } from '../../../core/device/DeviceInfoProvider';
import type { FileRecord } from '../../../core/files';
import type { BoundField, FieldBindingHelpers, Submission } from '../../../forms';
import { useTranslation } from '../../../texts';
import {
  DropdownMenu,
  FieldLabel,
  Icon,
  IconTextButton,
  MenuRow,
  Spinner,
  type MenuItem,
} from '../../../ui';
import { UploadProgressBar } from '../upload/UploadProgressBar';
import { acceptList, fileTypeLook, type AllowedFileType } from './fileTypes';
import { useFileUpload } from './useFileUpload';

export interface FileInputProps {
  label: string;
  required: boolean;
  allowedType: AllowedFileType;
  isDisabled: boolean;
  readOnly: boolean;
  helpers: Pick<FieldBindingHelpers, 'persist' | 'setValue'>;
  field: Pick<BoundField, 'result' | 'props'>;
  submission: Pick<Submission, 'id'>;
}

/**
 * `failed` is left out because that state offers a retry, and `uploading` because it offers a
 * cancel.
 */
const clearable = new Set(['uploaded', 'error', 'size_exceeded']);

export function FileInput({
  label,
  required,
  allowedType,
  isDisabled,
  readOnly,
  helpers,
  field,
  submission,
}: FileInputProps) {
  const { t } = useTranslation();
  const device = useDeviceInfo();
  const upload = useFileUpload(helpers, field, submission);
  const record = field.result?.rawValue as FileRecord | undefined;
  const status = record?.uploadStatus;
  const look = fileTypeLook(allowedType);
  // Either value is enough, so a web page on an Android device gets the menu too.
  const isAndroid = device.platform === 'android' || device.operatingSystem === 'android';
  const inputId = `${field.props.name}-file`;

  // The input is shared between camera and browsing, so the capture attribute must be set or
  // removed before each click; otherwise browsing after a capture would still ask for the camera.
  const openPicker = (capture: boolean) => {
    const input = upload.inputFile.current;
    if (!input) return;
    if (capture) input.setAttribute('capture', 'environment');
    else input.removeAttribute('capture');
    input.click();
  };

  // Holds at most one item, since the status cannot be both failed and uploading; for other
  // statuses the menu is empty.
  const rowItems: MenuItem[] = [];
  if (status === 'failed')
    rowItems.push({ label: t('RETRY_UPLOAD'), icon: 'RefreshIcon', onClick: upload.retryUpload });
  if (status === 'uploading')
    rowItems.push({
      label: t('CANCEL_UPLOAD'),
      icon: 'XIcon',
      type: 'destructive',
      onClick: upload.cancelUpload,
    });

  const attachLabel = isDisabled ? t('NO_FILE_ATTACHED') : t(look.attach);
  // Takes no handler when it serves as the menu's button, because there the items open the picker
  // and not the button itself.
  const attachButton = (onClick?: () => void) => (
    <IconTextButton
      icon="PaperClipIcon"
      label={attachLabel}
      block
      disabled={isDisabled}
      onClick={onClick}
    />
  );
  const pickerItems: MenuItem[] = [
    { label: t(look.browse), icon: 'FolderOpenIcon', onClick: () => openPicker(false) },
  ];
  // Put in front so that the camera comes before browsing; types without a capture text keep the
  // single browse item.
  if (look.capture)
    pickerItems.unshift({
      label: t(look.capture),
      icon: look.icon,
      onClick: () => openPicker(true),
    });

  // A finished upload shows its bar just while the completed message lasts. A failed one keeps a
  // bar, drawn at 100 percent and marked as failed.
  const showBar = status === 'uploading' || upload.showCompletedMessage || status === 'failed';
  return (
    <>
      <FieldLabel
        label={label}
        required={required}
        htmlFor={inputId}
        showClearBtn={!readOnly && !!status && clearable.has(status)}
        clearLabel={t('CLEAR')}
        onClear={upload.removeFile}
      />
      {upload.isAttemptingOrUploaded ? (
        <div className="mt-1 flex flex-col gap-1">
          {showBar ? (
            <UploadProgressBar
              percentage={status === 'uploading' ? upload.percentageUploaded : 100}
              failed={status === 'failed'}
            />
          ) : null}
          <MenuRow items={rowItems} disabled={isDisabled} singleLine>
            <span className="flex min-w-0 items-center gap-2">
              {status === 'uploading' ? (
                <Spinner className="h-5 w-5 shrink-0" />
              ) : (
                <Icon
                  name={status === 'failed' ? 'RefreshIcon' : look.icon}
                  className={
                    status === 'failed' ? 'h-5 w-5 shrink-0 text-red-600' : 'h-5 w-5 shrink-0'
                  }
                />
              )}
              <span className="truncate">{record?.name}</span>
            </span>
          </MenuRow>
        </div>
      ) : isAndroid && !isDisabled ? (
        <DropdownMenu items={pickerItems} menuButton={() => attachButton()} className="w-64" />
      ) : (
        attachButton(() => openPicker(false))
      )}
      <input
        ref={upload.inputFile}
        id={inputId}
        type="file"
        className="hidden"
        accept={acceptList(allowedType)}
        disabled={isDisabled}
        onChange={upload.uploadFileOnChange}
      />
    </>
  );
}
