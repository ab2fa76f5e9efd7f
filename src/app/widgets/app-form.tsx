import { createContext, useContext, useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import type { FormFieldHandle, FormKey } from './form-key';

const FormContext = createContext<FormKey | undefined>(undefined);

/** A form whose fields register with `formKey`; submitting it (Enter) does nothing by itself. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form className="app-form" noValidate onSubmit={onSubmit}>{children}</form>
    </FormContext.Provider>
  );
}

/** Registers a field with the enclosing form, if any, for as long as the field is shown. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const ref = useRef(handle);
  ref.current = handle;
  useEffect(() => {
    if (!form) return;
    return form.register({ validate: () => ref.current.validate(), save: () => ref.current.save() });
  }, [form]);
}
