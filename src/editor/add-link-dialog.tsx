// The "Add Link" sheet: the text to show and the address. "Save" is enabled
// while the address field holds text; both fields are checked on Save, and a
// good form closes the sheet with what was typed.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { registry } from '../platform/registry';
import { FilledActionButton } from '../ui/kit/buttons';
import { DialogService } from '../ui/kit/dialog-service';
import { ConfigurableTextField, type FieldHandle } from '../ui/kit/fields';
import { ConstrainedContent } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { addLinkAddressError, ENTER_URL_MESSAGE, VALID_URL_MESSAGE, type AddLinkResult } from './links';

export type { AddLinkResult } from './links';

export interface AddLinkDialogProps {
  /** The text the sheet opens with (the selected text). */
  initialText: string;
  /** Where the result goes; the sheet's own modal when not given. */
  onSaved?: (result: AddLinkResult) => void;
}

export function AddLinkDialog({ initialText, onSaved }: AddLinkDialogProps): ReactNode {
  const modal = useModal();
  const [displayText, setDisplayText] = useState(initialText);
  const [address, setAddress] = useState('');
  const displayField = useRef<FieldHandle>(null);
  const addressField = useRef<FieldHandle>(null);
  const hasAddress = address !== '';

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    if (!hasAddress) return;
    const displayError = displayField.current?.validate();
    const addressError = addressField.current?.validate();
    if (displayError !== undefined || addressError !== undefined) return;
    const result: AddLinkResult = { displayText, address };
    if (onSaved) onSaved(result);
    else modal?.close(result);
  };

  return (
    <AppSheet
      header={<AppSheetHeader title="Add Link" alignment="center" />}
      body={
        <div style={{ paddingTop: 24 }}>
          <ConstrainedContent width={640}>
            <form onSubmit={save} noValidate data-testid="add-link-form">
              <ConfigurableTextField
                ref={displayField}
                label="Display Text"
                value={displayText}
                onChange={setDisplayText}
                autoCapitalize="sentences"
                keyboardAction="done"
                onSubmitted={() => save()}
                check={{ allowEmpty: true }}
              />
              <div style={{ height: 34 }} />
              <ConfigurableTextField
                ref={addressField}
                label="Enter a URL"
                value={address}
                onChange={setAddress}
                autoCapitalize="off"
                keyboardAction="done"
                onSubmitted={() => save()}
                check={{
                  emptyMessage: ENTER_URL_MESSAGE,
                  isInvalid: (text) => addLinkAddressError(text) !== undefined,
                  invalidMessage: VALID_URL_MESSAGE,
                }}
              />
              <div style={{ height: 16 }} />
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <FilledActionButton label="Save" onTap={hasAddress ? () => save() : undefined} />
              </div>
            </form>
          </ConstrainedContent>
        </div>
      }
    />
  );
}

/** Shows the sheet and resolves with its result (none when it was dismissed). */
export function showAddLinkDialog(initialText: string): Promise<AddLinkResult | undefined> {
  const dialogs = registry.isRegistered(DialogService) ? registry.get(DialogService) : new DialogService();
  return dialogs.show<AddLinkResult>({ sheet: <AddLinkDialog initialText={initialText} /> });
}
