/*
 * A text field for a barcode that can be typed or filled by the scanner. Typed input goes through
 * the form binding's change and blur handlers, while a scanned text is persisted directly, as no
 * blur follows it. Both hooks run before the early return for the fallback, because React needs
 * the same hooks in the same order on every render.
 */
import { useTranslation } from '../../../texts';
import { TextInput } from '../../../ui';
import { logger } from '../../../core/util/logger';
import { textOf } from '../../../forms/widgets/shared';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { useScanner } from './useScanner';
import { validateBarcode } from './barcodeValue';

/**
 * Kept outside the component, so each render passes the same object to the hook.
 */
const binding = { onChange: 'set', onBlur: 'persist', valueFormat: textOf } as const;

export function BarcodeWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateBarcode, binding);
  const { isScanSupported, isScannerInstalling, scan, permissionDialog } = useScanner(
    'Barcode scanner could not start',
  );
  // Compared with undefined, not tested for truth, so a null fallback also counts and draws
  // nothing.
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef } = bound.field;

  const onScan = async () => {
    const text = await scan();
    // Nothing read (cancelled or failed): the value stays as it was.
    if (!text) return;
    bound.helpers
      .persist(text)
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));
  };

  return (
    <>
      <TextInput
        name={input.name}
        type="text"
        value={input.value as string}
        errorMessage={input.errorMessage}
        onChange={input.onChange}
        onBlur={input.onBlur}
        onFocus={input.onFocus}
        inputRef={inputRef}
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        disabled={bound.isDisabled}
        rightBtn={{
          icon: 'QrcodeIcon',
          'aria-label': t('OPEN_BARCODE_SCANNER'),
          disabled: !isScanSupported || bound.isDisabled,
          loading: isScannerInstalling,
          // The handler returns a promise that the button has no use for, and void discards it. A
          // failed persist is already caught and logged inside.
          onClick: () => void onScan(),
        }}
      />
      {permissionDialog}
    </>
  );
}
