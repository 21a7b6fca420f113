import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { translate as textsTranslate } from '../../texts';
import type { FieldDocument, RuleAuthorization, SubmissionsStore, Translate } from '../model/types';

/**
 * What an open form needs from the app's root services: translation, this device and the
 * signed-in user. The app provides it once above its forms.
 */
export interface FormServices {
  translate: Translate;
  /** The `DeviceInfo` id; the effects wait until it is known. */
  deviceId?: string;
  userId?: string;
  authorization?: RuleAuthorization;
  /** The address of a stored file, for images in templates. */
  getFileUrl?: (
    file: unknown,
    submissionId: string,
  ) => Promise<string | undefined> | string | undefined;
  /** Wraps every form, e.g. the batch provider of customer resources. */
  FormBoundary?: ComponentType<{ children: ReactNode }>;
  /** Renders the notice of a form whose task never arrived. */
  goToTasks?: () => void;
  /** Where the open form's submission is stored; without it the description is not kept. */
  submissions?: SubmissionsStore;
}

const FormServicesContext = createContext<FormServices>({ translate: textsTranslate });

export function FormServicesProvider({
  value,
  children,
}: {
  value: FormServices;
  children: ReactNode;
}) {
  return <FormServicesContext.Provider value={value}>{children}</FormServicesContext.Provider>;
}

export function useFormServices(): FormServices {
  return useContext(FormServicesContext);
}

export type { FieldDocument };
