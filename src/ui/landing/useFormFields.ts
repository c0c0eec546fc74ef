import { useCallback, useRef, useState } from 'react';

/**
 * The text fields of a sign-in form: a field checks itself once typed in, and `checkAll` (the submit)
 * makes every field check itself. The form's error text is kept in a ref too, so a failure handler
 * can decide from the text already on screen.
 */
export function useFormFields<F extends string>(
  initial: Record<F, string>,
  check: (field: F, values: Record<F, string>) => string | null,
) {
  const [values, setValues] = useState(initial);
  const [checked, setChecked] = useState<Partial<Record<F, boolean>>>({});
  const [error, setError] = useState('');
  const errorRef = useRef('');

  const change = useCallback(
    (field: F) => (text: string) => {
      setValues((v) => ({ ...v, [field]: text }));
      setChecked((c) => (c[field] ? c : { ...c, [field]: true }));
    },
    [],
  );
  const fieldError = (field: F) => (checked[field] ? check(field, values) : null);
  const [fieldNames] = useState(() => Object.keys(initial));
  const checkAll = useCallback(
    () => setChecked(Object.fromEntries(fieldNames.map((k) => [k, true])) as Record<F, boolean>),
    [fieldNames],
  );
  const showError = useCallback((text: string) => {
    errorRef.current = text;
    setError(text);
  }, []);

  return { values, change, fieldError, checkAll, error, errorRef, showError };
}
