// The account forms' text fields: the kit's rule field, each with its own
// rule and message.
import type { ReactNode, Ref } from 'react';
import { EmailField as KitEmailField, AppFormField, type EmailFieldProps as KitEmailFieldProps, type FieldHandle } from '../ui/kit/fields';
import { DELETE_CONFIRM_WORD, MAX_NAME_LENGTH, validateDeleteConfirm, validateEmail, validateName, validatePassword } from './validators';

export type { FieldHandle };

/** Validates every field (so each shows its message) and answers whether all passed. */
export function validateFields(fields: readonly (FieldHandle | null | undefined)[]): boolean {
  let valid = true;
  for (const field of fields) {
    if (!field) return false;
    if (field.validate() !== undefined) valid = false;
  }
  return valid;
}

export type EmailFieldProps = Omit<KitEmailFieldProps, 'rule'>;

/** The address is checked exactly as typed, with the full address checker (a leading space fails). */
export function EmailField(props: EmailFieldProps): ReactNode {
  return <KitEmailField {...props} rule={validateEmail} />;
}

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  onSubmitted?: () => void;
  /** "current-password" on sign-in, "new-password" on sign-up. */
  autoComplete?: string;
  ref?: Ref<FieldHandle>;
}

export function PasswordField(props: PasswordFieldProps): ReactNode {
  return <AppFormField {...props} rule={validatePassword} type="password" autoComplete={props.autoComplete ?? 'current-password'} keyboardAction="done" />;
}

export interface NameFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  takenNames?: readonly string[];
  onSubmitted?: () => void;
  ref?: Ref<FieldHandle>;
}

export function NameField({ takenNames = [], ...props }: NameFieldProps): ReactNode {
  return <AppFormField {...props} rule={(text) => validateName(text, takenNames)} maxLength={MAX_NAME_LENGTH} autoCapitalize="sentences" />;
}

export interface DeleteConfirmFieldProps {
  value: string;
  onChange: (value: string) => void;
  onSubmitted?: () => void;
  ref?: Ref<FieldHandle>;
}

export function DeleteConfirmField(props: DeleteConfirmFieldProps): ReactNode {
  return <AppFormField {...props} label={`Type ${DELETE_CONFIRM_WORD} to confirm`} rule={validateDeleteConfirm} autoCapitalize="sentences" />;
}
