// The account forms' text fields. Each carries its own rule and message and
// validates only when its screen asks (on submit), never while typing. A
// failed rule shows its message under the field and marks it as in error.
import { useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { focusNextField } from '../ui/kit/fields';
import { DELETE_CONFIRM_WORD, MAX_NAME_LENGTH, validateDeleteConfirm, validateEmail, validateName, validatePassword } from './validators';

export interface FieldHandle {
  /** Runs the field's rule on its current text, shows the outcome and returns the message. */
  validate(): string | undefined;
}

/** Validates every field (so each shows its message) and answers whether all passed. */
export function validateFields(fields: readonly (FieldHandle | null | undefined)[]): boolean {
  let valid = true;
  for (const field of fields) {
    if (!field) return false;
    if (field.validate() !== undefined) valid = false;
  }
  return valid;
}

interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  rule: (text: string) => string | undefined;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  keyboardAction?: 'next' | 'done';
  /** Runs on the keyboard's submit key; without it the key moves to the next field. */
  onSubmitted?: () => void;
  maxLength?: number;
  autoCapitalize?: 'sentences' | 'off';
  ref?: Ref<FieldHandle>;
}

function RuleTextField({ value, onChange, label, rule, type = 'text', autoComplete, keyboardAction = 'done', onSubmitted, maxLength, autoCapitalize, ref }: TextFieldProps): ReactNode {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({
    validate: () => {
      const message = rule(value);
      setError(message);
      return message;
    },
  }));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (onSubmitted) onSubmitted();
    else if (input.current) focusNextField(input.current);
  };
  const state = error !== undefined ? 'error' : focused ? 'focused' : 'normal';
  const labelClass = `ondrel-field__label${state === 'error' ? ' ondrel-field__label--error' : state === 'focused' ? ' ondrel-field__label--focused' : ''}`;
  return (
    <div className="ondrel-field" data-state={state}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        className="ondrel-field__input"
        type={type}
        inputMode={type === 'email' ? 'email' : undefined}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        enterKeyHint={keyboardAction}
        maxLength={maxLength}
        value={value}
        aria-invalid={error !== undefined ? true : undefined}
        aria-describedby={error !== undefined ? `${id}-error` : undefined}
        onChange={(event) => onChange(maxLength !== undefined ? event.target.value.slice(0, maxLength) : event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
      />
      {error !== undefined && (
        <p id={`${id}-error`} className="ondrel-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  keyboardAction?: 'next' | 'done';
  onSubmitted?: () => void;
  ref?: Ref<FieldHandle>;
}

/** The address is checked exactly as typed (a leading space fails). */
export function EmailField(props: EmailFieldProps): ReactNode {
  return <RuleTextField {...props} rule={validateEmail} type="email" autoComplete="email" autoCapitalize="off" keyboardAction={props.keyboardAction ?? 'next'} />;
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
  return <RuleTextField {...props} rule={validatePassword} type="password" autoComplete={props.autoComplete ?? 'current-password'} keyboardAction="done" />;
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
  return <RuleTextField {...props} rule={(text) => validateName(text, takenNames)} maxLength={MAX_NAME_LENGTH} autoCapitalize="sentences" />;
}

export interface DeleteConfirmFieldProps {
  value: string;
  onChange: (value: string) => void;
  onSubmitted?: () => void;
  ref?: Ref<FieldHandle>;
}

export function DeleteConfirmField(props: DeleteConfirmFieldProps): ReactNode {
  return <RuleTextField {...props} label={`Type ${DELETE_CONFIRM_WORD} to confirm`} rule={validateDeleteConfirm} autoCapitalize="sentences" />;
}
