// Small pieces the administrators' pages share: the capitalised section
// label, the outlined text field, the plain alert dialog with text buttons and
// the date picker dialog.
import { useId, useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { useModal } from '../ui/kit/navigation';
import './announcements.css';

/** A section's label in capitals, at most 640 wide. */
export function SectionLabel({ text }: { text: string }): ReactNode {
  return (
    <h2 className="admin-section-label ondrel-text-7">
      {text}
    </h2>
  );
}

export interface AdminTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The caret or selection moved. */
  readonly onSelect?: () => void;
  readonly note?: string;
  readonly disabled?: boolean;
  readonly multiline?: boolean;
}

/** A single-line (or growing multi-line) outlined field with its label and hint. */
export function AdminTextField({ label, hint, value, onChange, onSelect, note, disabled = false, multiline = false }: AdminTextFieldProps): ReactNode {
  const id = useId();
  const noteId = note ? `${id}-note` : undefined;
  const common = {
    id,
    className: 'admin-field__input',
    placeholder: hint,
    value,
    disabled,
    'aria-describedby': noteId,
    onSelect: () => onSelect?.(),
  };
  return (
    <div className={`admin-field${disabled ? ' admin-field--disabled' : ''}`}>
      <label htmlFor={id} className="admin-field__label">
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={Math.min(50, Math.max(5, value.split('\n').length))} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...common} type="text" autoComplete="off" spellCheck={false} onChange={(event) => onChange(event.target.value)} />
      )}
      {note && (
        <p id={noteId} className="admin-field__note">
          {note}
        </p>
      )}
    </div>
  );
}

export interface AlertAction {
  readonly label: string;
  readonly value: unknown;
  readonly color?: string;
}

/** The toolkit's alert: a title, a text and text buttons that close it with their value. */
export function AlertDialog({ title, text, actions }: { title: string; text: string; actions: readonly AlertAction[] }): ReactNode {
  const modal = useModal();
  return (
    <div className="admin-alert">
      <h2 className="admin-alert__title" id={modal?.titleId}>
        {title}
      </h2>
      <p className="admin-alert__text">{text}</p>
      <div className="admin-alert__actions">
        {actions.map((action) => (
          <button key={action.label} type="button" className="admin-text-button" style={action.color ? { color: action.color } : undefined} onClick={() => modal?.close(action.value)}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface DatePickerDialogProps {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
}

/** The toolkit's date picker: closes with the chosen day, or nothing when cancelled. */
export function DatePickerDialog({ initial, first, last }: DatePickerDialogProps): ReactNode {
  const modal = useModal();
  const id = useId();
  const [value, setValue] = useState(initial.toISODate() ?? '');
  const picked = DateTime.fromISO(value);
  return (
    <div className="admin-alert">
      <h2 className="admin-alert__title" id={modal?.titleId}>
        Select date
      </h2>
      <label htmlFor={id} className="admin-field__label">
        Expiry date
      </label>
      <input
        id={id}
        className="admin-field__input"
        type="date"
        value={value}
        min={first.toISODate() ?? undefined}
        max={last.toISODate() ?? undefined}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="admin-alert__actions">
        <button type="button" className="admin-text-button" onClick={() => modal?.close(undefined)}>
          Cancel
        </button>
        <button type="button" className="admin-text-button" disabled={!picked.isValid} onClick={() => modal?.close(picked)}>
          OK
        </button>
      </div>
    </div>
  );
}
