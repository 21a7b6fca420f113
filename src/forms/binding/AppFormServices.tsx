import { useMemo, type ReactNode } from 'react';
import { useAuthSession, useDeviceInfo } from '../../core';
import { useTranslation, type TextKey } from '../../texts';
import { FormServicesProvider, useFormServices, type FormServices } from './formServices';

/**
 * The form services from the app's root services: the signed-in user, this device and the
 * current language. Screens put it above their forms; `overrides` adds the rest.
 */
export function AppFormServices({
  overrides,
  children,
}: {
  overrides?: Partial<FormServices>;
  children: ReactNode;
}) {
  const { authorization } = useAuthSession();
  const device = useDeviceInfo();
  const { t } = useTranslation();
  const inherited = useFormServices();
  const value = useMemo<FormServices>(
    () => ({
      ...inherited,
      translate: (key, values) => t(key as TextKey, values ?? {}) as string,
      deviceId: device.id,
      userId: authorization?.userId,
      authorization: authorization
        ? { username: authorization.username, userId: authorization.userId }
        : undefined,
      ...overrides,
    }),
    [inherited, t, device.id, authorization, overrides],
  );
  return <FormServicesProvider value={value}>{children}</FormServicesProvider>;
}
