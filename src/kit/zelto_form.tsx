import { createContext, useContext, type ReactNode } from 'react';

import type { FormController } from './text_field_logic';

const FormContext = createContext<FormController | null>(null);

/**
 * Groups the text fields of a screen: `form.validate()` (for example on
 * submit) validates and shows the message of every field inside.
 */
export function ZeltoForm({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useZeltoForm(): FormController | null {
  return useContext(FormContext);
}
