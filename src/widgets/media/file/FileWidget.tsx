/*
 * Binds an attachment field to the form and draws its input with the upload error below. Both
 * exported widgets share one component and differ in where the allowed type comes from: the
 * field's properties or a fixed value. Validation goes through validateFile.
 */
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { UploadErrorMessage } from '../shared/UploadErrorMessage';
import { useUploadStatusMessage } from '../upload/useUploadStatusMessage';
import { FileInput } from './FileInput';
import { allowedFileType, type AllowedFileType } from './fileTypes';
import { validateFile } from './fileValue';

const binding = { onChange: 'none', onBlur: 'none' } as const;

function AttachmentWidget({
  allowedType,
  ...props
}: WidgetProps & { allowedType: AllowedFileType }) {
  const { binding: bound, fallback } = useWidgetBinding(props, validateFile, binding);
  // Called before the fallback return, because React needs the same hooks in the same order on
  // each render.
  useUploadStatusMessage(bound);
  if (fallback !== undefined) return fallback;
  return (
    <div>
      <FileInput
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        allowedType={allowedType}
        isDisabled={bound.isDisabled}
        readOnly={props.context.readOnly}
        helpers={bound.helpers}
        field={bound.field}
        submission={props.context.submission}
      />
      <UploadErrorMessage field={bound.field} />
    </div>
  );
}

export function FileWidget(props: WidgetProps) {
  return (
    <AttachmentWidget
      {...props}
      allowedType={allowedFileType(props.field.properties?.allowed_file_type)}
    />
  );
}

/** The attachment fixed to videos, whatever the field says. */
export function VideoWidget(props: WidgetProps) {
  // The type stands after the spread props, so nothing in them can override it.
  return <AttachmentWidget {...props} allowedType="video" />;
}
