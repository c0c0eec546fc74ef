import { REQUIRED } from './authTexts';

/** A capital, a lower-case letter, a digit and one of ! @ # $ & * ~ ?, at least 8 characters. */
export const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~?]).{8,}$/;

/** "Required" for an empty field, else null. */
export function validateRequired(value: string): string | null {
  return value === '' ? REQUIRED : null;
}

/** The confirmation's check, on trimmed values; the order of the checks decides which text shows. */
export function validateConfirmation(confirmation: string, password: string): string | null {
  const confirm = confirmation.trim();
  if (confirm === '') return REQUIRED;
  if (confirm !== password.trim()) return 'Passwords do not match';
  if (confirm.length < 8 || !PASSWORD_RULE.test(confirm)) return 'Password too weak';
  return null;
}
