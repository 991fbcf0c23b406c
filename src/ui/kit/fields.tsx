// Form fields of the kit: the e-mail field, the debounced text field bound to
// a model, the borderless title field, and the legal-link taps.
import { useEffect, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';

export const EMAIL_ERROR = 'Please enter a valid email address.';

/** A plain address syntax check: one "@", no spaces, a dot in the domain. */
export const isValidEmail = (text: string): boolean => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);

/** The validator's message: none for an absent value, the error for an invalid text (the empty text included). */
export const emailValidationMessage = (text: string | undefined): string | undefined =>
  text === undefined ? undefined : isValidEmail(text) ? undefined : EMAIL_ERROR;

/** Moves focus to the next field of the form (or the page) after `from`. */
export function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input, textarea, select, button')].filter(
    (el) => !(el as HTMLInputElement).disabled && el.tabIndex >= 0,
  );
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}

export interface FieldHandle {
  /** Runs the field's rule on its current text, shows the outcome and returns the message. */
  validate(): string | undefined;
}

export interface AppFormFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** The field's check: its message for a bad text, undefined for a good one. */
  rule: (text: string) => string | undefined;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  keyboardAction?: 'next' | 'done';
  /** Runs on the keyboard's submit key; without it the key moves to the next field. */
  onSubmitted?: (value: string) => void;
  maxLength?: number;
  autoCapitalize?: 'sentences' | 'off';
  ref?: Ref<FieldHandle>;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** A text area of at least `minLines` lines that grows to `maxLines` (then scrolls). */
  lines?: { readonly minLines: number; readonly maxLines: number };
}

/**
 * A labelled text field that validates only when its form asks (on submit),
 * never while typing. A failed rule shows its message under the field and
 * marks the field and its caption as in error.
 */
export function AppFormField({
  value,
  onChange,
  label,
  rule,
  type = 'text',
  autoComplete,
  keyboardAction = 'done',
  onSubmitted,
  maxLength,
  autoCapitalize,
  ref,
  hint,
  lines,
}: AppFormFieldProps): ReactNode {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const [isFocused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({
    validate: () => {
      const message = rule(value);
      setError(message);
      return message;
    },
  }));
  // A text area grows with its text up to its last line, then scrolls.
  useEffect(() => {
    const element = area.current;
    if (!element || !lines) return;
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    element.style.height = 'auto';
    const wanted = Math.max(element.scrollHeight, lines.minLines * lineHeight + padding);
    element.style.height = `${Math.min(wanted, lines.maxLines * lineHeight + padding)}px`;
  }, [value, lines]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (onSubmitted) onSubmitted(value);
    else if (input.current) focusNextField(input.current);
  };
  const state = error !== undefined ? 'error' : isFocused ? 'focused' : 'normal';
  const labelClass = `ondrel-field__label${state === 'error' ? ' ondrel-field__label--error' : state === 'focused' ? ' ondrel-field__label--focused' : ''}`;
  return (
    <div className="ondrel-field" data-state={state}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {lines ? (
        <textarea
          ref={area}
          id={id}
          className="ondrel-field__input ondrel-field__input--area"
          rows={lines.minLines}
          autoCapitalize={autoCapitalize}
          enterKeyHint={keyboardAction}
          maxLength={maxLength}
          placeholder={hint}
          value={value}
          aria-invalid={error !== undefined ? true : undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          onChange={(event) => onChange(maxLength !== undefined ? event.target.value.slice(0, maxLength) : event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      ) : (
        <input
        ref={input}
        id={id}
        className="ondrel-field__input"
        placeholder={hint}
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
      )}
      {error !== undefined && (
        <p id={`${id}-error`} className="ondrel-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export const NAME_LENGTH_ERROR = 'Please enter a name less than 40 characters.';

export interface ConfigurableFieldCheck {
  /** The empty text (after trimming) is accepted. */
  readonly allowEmpty?: boolean;
  readonly emptyMessage?: string;
  /** A longer text is refused when the limit is enforced. */
  readonly maxLength?: number;
  readonly enforceMaxLength?: boolean;
  /** True for a text the caller refuses with `invalidMessage`. */
  readonly isInvalid?: (trimmed: string) => boolean;
  readonly invalidMessage?: string;
}

/** The field's check on the trimmed text: empty, too long, refused by the caller, else valid (undefined). */
export function configurableFieldMessage(text: string, check: ConfigurableFieldCheck): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' && !check.allowEmpty) return check.emptyMessage ?? '';
  if (check.enforceMaxLength && check.maxLength !== undefined && trimmed.length > check.maxLength) return NAME_LENGTH_ERROR;
  if (check.isInvalid?.(trimmed)) return check.invalidMessage ?? '';
  return undefined;
}

export interface ConfigurableTextFieldProps extends Omit<AppFormFieldProps, 'rule' | 'maxLength'> {
  readonly check: ConfigurableFieldCheck;
  /** Input stops at this many characters (the check's own limit is separate). */
  readonly inputMaxLength?: number;
}

/** A form field whose check is configured by the caller's messages (validated when the form asks). */
export function ConfigurableTextField({ check, inputMaxLength, ...props }: ConfigurableTextFieldProps): ReactNode {
  return <AppFormField {...props} maxLength={inputMaxLength} rule={(text) => configurableFieldMessage(text, check)} />;
}

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  keyboardAction?: 'done' | 'next';
  onSubmitted?: (value: string) => void;
  /** The address check; the plain syntax check unless a form needs a stricter one. */
  rule?: (text: string) => string | undefined;
  ref?: Ref<FieldHandle>;
}

export function EmailField({ rule = emailValidationMessage, keyboardAction = 'next', ...props }: EmailFieldProps): ReactNode {
  return <AppFormField {...props} rule={rule} type="email" autoComplete="email" autoCapitalize="off" keyboardAction={keyboardAction} />;
}

/** The model a debounced field is bound to. */
export interface DebouncedTextModel {
  onTextChanged(text: string): void;
  focused: boolean;
}

export const DEBOUNCE_MS = 100;

export interface DebouncedTextFieldProps {
  /** The model's current text. */
  text: string;
  model: DebouncedTextModel;
  onFocusChange?: (focused: boolean) => void;
  label: string;
  placeholder?: string;
  className?: string;
}

/** A text field that tells its model of a change 100 ms after the last keystroke, and only when the text differs. */
export function DebouncedTextField({ text, model, onFocusChange, label, placeholder, className }: DebouncedTextFieldProps): ReactNode {
  const [draft, setDraft] = useState(text);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ text, model });
  latest.current = { text, model };
  useEffect(() => () => clearTimeout(timer.current), []);
  const onChange = (next: string) => {
    setDraft(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (next !== latest.current.text) latest.current.model.onTextChanged(next);
    }, DEBOUNCE_MS);
  };
  return (
    <input
      className={className ?? 'ondrel-field__input'}
      aria-label={label}
      placeholder={placeholder}
      value={draft}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => {
        model.focused = true;
        onFocusChange?.(true);
      }}
      onBlur={() => onFocusChange?.(false)}
    />
  );
}

export interface TitleTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  textStyle?: React.CSSProperties;
  /** The look of the "Title" hint: a hint is drawn by the browser, so only its colour applies (the theme's hint colour by default). */
  hintStyle?: { readonly color?: string };
  autoFocus?: boolean;
  label?: string;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/** The borderless title field of the entry and template sheets. */
export function TitleTextField({ value, onChange, textStyle, hintStyle, autoFocus = false, label = 'Title', inputRef }: TitleTextFieldProps): ReactNode {
  return (
    <textarea
      ref={inputRef}
      className="ondrel-title-field"
      aria-label={label}
      placeholder="Title"
      rows={1}
      autoFocus={autoFocus}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{ ...(hintStyle?.color ? { '--title-hint': hintStyle.color } : {}), ...textStyle }}
    />
  );
}
