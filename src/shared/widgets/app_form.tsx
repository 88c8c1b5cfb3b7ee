import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Forms: `AppForm` groups fields, `useAppFormController` gives the handle that validates or
 * clears them all, and `useAppFormField` connects one field (text field, dropdown) to the form.
 */

/** A field check: an error text, or null/undefined when the value is acceptable. */
export type AppValidator<V> = (value: V) => string | null | undefined;

/**
 * When fields check themselves: only when the form is validated (`disabled`), also after each
 * change once the user has edited the field (`onUserInteraction`), or on every render (`always`).
 */
export type AppAutovalidateMode = 'disabled' | 'onUserInteraction' | 'always';

interface AppFormFieldEntry {
  validate(): boolean;
  reset(): void;
}

interface AppFormRegistry {
  readonly autovalidateMode: AppAutovalidateMode;
  register(entry: AppFormFieldEntry): () => void;
}

/** Handle of a form: checks or clears every field inside it. */
export interface AppFormController {
  /** Runs every field's validator, shows their errors and tells whether all passed. */
  validate(): boolean;
  /** Clears every field's error. */
  reset(): void;
}

interface AppFormControllerInternal extends AppFormController {
  readonly entries: Set<AppFormFieldEntry>;
}

function createFormController(): AppFormControllerInternal {
  const entries = new Set<AppFormFieldEntry>();
  return {
    entries,
    validate() {
      let ok = true;
      // Every field is checked (no short cut) so that all errors show at once.
      for (const entry of Array.from(entries)) ok = entry.validate() && ok;
      return ok;
    },
    reset() {
      for (const entry of Array.from(entries)) entry.reset();
    },
  };
}

/** A stable form handle for `AppForm`. */
export function useAppFormController(): AppFormController {
  const [controller] = useState(createFormController);
  return controller;
}

const AppFormContext = createContext<AppFormRegistry | null>(null);

export interface AppFormProps {
  controller: AppFormController;
  autovalidateMode?: AppAutovalidateMode;
  /** Runs when a submit button inside the form is pressed. */
  onSubmit?: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** Groups fields so that `controller.validate()` runs their validators. */
export function AppForm({ controller, autovalidateMode = 'disabled', onSubmit, children, sx }: AppFormProps): ReactElement {
  const entries = (controller as AppFormControllerInternal).entries;
  const registry = useMemo<AppFormRegistry>(
    () => ({
      autovalidateMode,
      register(entry) {
        entries.add(entry);
        return () => {
          entries.delete(entry);
        };
      },
    }),
    [entries, autovalidateMode],
  );
  const handleSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <AppFormContext.Provider value={registry}>
      <Box component="form" noValidate onSubmit={handleSubmit} sx={sx}>
        {children}
      </Box>
    </AppFormContext.Provider>
  );
}

/**
 * Connects a field to the enclosing `AppForm` (if any). Returns the error to show and a callback
 * for user edits.
 */
export function useAppFormField<V>(value: V, validator: AppValidator<V> | undefined): {
  errorText: string | null;
  didChange: (value: V) => void;
} {
  const form = useContext(AppFormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const error = latest.current.validator?.(latest.current.value) ?? null;
        setErrorText(error);
        return error === null;
      },
      reset() {
        setErrorText(null);
      },
    });
  }, [form]);

  const mode = form?.autovalidateMode ?? 'disabled';
  const didChange = useCallback(
    (next: V) => {
      if (mode === 'onUserInteraction') setErrorText(latest.current.validator?.(next) ?? null);
    },
    [mode],
  );

  if (form && mode === 'always') return { errorText: validator?.(value) ?? null, didChange };
  return { errorText, didChange };
}
