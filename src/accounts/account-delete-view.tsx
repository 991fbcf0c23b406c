// The confirmation before an account is deleted: what goes, a last chance to
// export the entries, and the word DELETE typed to enable "Delete Account".
// The page closes with true when the person confirms, with nothing otherwise;
// it deletes nothing itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DestructiveActionButton, NeutralActionButton } from '../ui/kit/buttons';
import { Glyphs } from '../ui/kit/icons';
import { usePopPage } from '../ui/kit/navigation';
import { PageTopBar } from '../ui/kit/top-bars';
import { hideKeyboard, onTapOutsideField } from './account-views';
import { DeleteConfirmField, validateFields, type FieldHandle } from './form-fields';
import { DELETE_CONFIRM_WORD } from './validators';
import './accounts.css';

/** The typed text enables the button only when it is exactly the word (letter case and spaces count). */
export const deleteEnabledFor = (text: string): boolean => text === DELETE_CONFIRM_WORD;

/** The window keeps this much less height than the layout while an on-screen keyboard is up. */
const KEYBOARD_MIN_HEIGHT = 150;

/** Whether an on-screen keyboard covers part of the window (the visual viewport is that much shorter). */
function useOnScreenKeyboard(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setShown(window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT);
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return shown;
}

export interface AccountDeleteViewProps {
  /** The last export of all entries, shared from the tapped text; absent where the app cannot export. */
  readonly onExportEntries?: (anchor: HTMLElement) => void;
}

export function AccountDeleteView({ onExportEntries }: AccountDeleteViewProps): ReactNode {
  const close = usePopPage();
  const field = useRef<FieldHandle>(null);
  const [text, setText] = useState('');
  const deleteEnabled = deleteEnabledFor(text);
  const keyboardShown = useOnScreenKeyboard();

  const submit = () => {
    // The keyboard's submit only checks the word; it never deletes.
    if (validateFields([field.current])) hideKeyboard();
  };

  return (
    <main className="ondrel-page accounts-delete" onPointerDown={onTapOutsideField}>
      <PageTopBar showTitle={false} barOption={false} onBack={() => close()} />
      <div className="accounts-delete__scroll" style={{ paddingBottom: keyboardShown ? 48 : 116 }}>
        <div className="accounts-delete__content">
          <h1 className="accounts-delete__title">Are you sure you want to delete your account?</h1>
          <p>{"We'll be sorry to see you go, but thanks for giving Ondrel a try!"}</p>
          <h2 className="accounts-delete__heading">When you delete...</h2>
          <ul className="accounts-delete__list">
            <li>Your account will be closed immediately.</li>
            <li>All of your journal entries will be permanently erased and cannot be recovered.</li>
          </ul>
          <h2 className="accounts-delete__heading">Remember to export your data</h2>
          <p>
            <button
              type="button"
              className="accounts-inline-link"
              onClick={(event) => onExportEntries?.(event.currentTarget)}
              disabled={!onExportEntries}
            >
              Export your entries
            </button>
            {" before you go. It won't be possible to export anything after you delete your account."}
          </p>
          <div style={{ height: 24 }} />
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
          >
            <DeleteConfirmField ref={field} value={text} onChange={setText} onSubmitted={submit} />
          </form>
          <div style={{ height: 24 }} />
        </div>
      </div>
      {!keyboardShown && (
        <div className="accounts-delete__actions">
          <div className="accounts-delete__actions-row">
            <NeutralActionButton label="Cancel" fullWidth onTap={() => close()} />
            <DestructiveActionButton label="Delete Account" icon={Glyphs.trashCan} iconLeading fullWidth onTap={deleteEnabled ? () => close(true) : undefined} />
          </div>
        </div>
      )}
    </main>
  );
}
