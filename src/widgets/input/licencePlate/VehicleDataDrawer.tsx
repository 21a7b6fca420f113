/*
 * Shows the stored details of a vehicle as labelled rows in a drawer. The rows are built from the
 * value on every render, with dates put into words first, and a detail that is absent still gets
 * its row, with the text for unknown.
 */
import { useTranslation, type TextKey } from '../../../texts';
import { Drawer, Text } from '../../../ui';
import { vehicleDate, type LicencePlateValue } from './licencePlateValue';

function VehicleDataRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-baseline justify-between gap-4 border-b border-gray-200 py-3">
      <Text size="sm" color="medium">
        {label}
      </Text>
      <Text weight="medium" className="text-right break-words">
        {value}
      </Text>
    </div>
  );
}

export function VehicleDataDrawer({
  open,
  onClose,
  value,
}: {
  /**
   * Not enough by itself: the drawer stays closed as long as there is no value.
   */
  open: boolean;
  onClose: () => void;
  value: LicencePlateValue | undefined;
}) {
  const { t } = useTranslation();
  // Anything but a non-empty string counts as unknown, so a number would not be printed either.
  const shown = (text: unknown) => (typeof text === 'string' && text !== '' ? text : t('UNKNOWN'));
  // The label key also serves as the React key, so each may occur once. A missing date passes
  // through vehicleDate as undefined and then reads as unknown.
  const rows: [TextKey, unknown][] = value
    ? [
        ['LICENSE_PLATE', value.licensePlate],
        ['BRAND', value.brand],
        ['VEHICLE_TYPE', value.type],
        ['APK_EXPIRATION_DATE', vehicleDate(value.expirationDate)],
        ['FIRST_INTERNATIONAL_ADMISSION', vehicleDate(value.firstInternationalAdmission)],
        ['EURO_CLASSIFICATION', value.euroClassification],
      ]
    : [];
  return (
    <Drawer
      open={open && value !== undefined}
      onClose={onClose}
      autoHeight
      contentPadding
      header={{
        kind: 'simple',
        title: t('DATA'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
      }}
    >
      <div className="pb-4">
        {rows.map(([label, text]) => (
          <VehicleDataRow key={label} label={t(label)} value={shown(text)} />
        ))}
      </div>
    </Drawer>
  );
}
