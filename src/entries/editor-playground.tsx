// A development page: the entry editor on a blank entry that saves into
// memory, with the stored block JSON shown under it.
import { useMemo, useState, type ReactElement } from 'react';
import { blankDocument, documentFromJson, documentToJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { useNotifier } from '../platform/viewmodel';
import { EntryEditor } from '../editor';
import { EntryViewModel, type EntrySaver } from './entry-view-model';

/** Keeps the last saved block JSON of each entry. */
export class InMemoryEntrySaver implements EntrySaver {
  readonly saved = new Map<string, string>();
  hasCurrentUser(): boolean {
    return true;
  }
  async saveEntry(entry: Entry): Promise<void> {
    this.saved.set(entry.ref, documentToJson(entry.body));
  }
}

export interface EditorPlaygroundProps {
  /** Block JSON to open instead of a blank entry. */
  initialJson?: string;
  saver?: InMemoryEntrySaver;
}

export function EditorPlayground({ initialJson, saver: givenSaver }: EditorPlaygroundProps): ReactElement {
  const saver = useMemo(() => givenSaver ?? new InMemoryEntrySaver(), [givenSaver]);
  const [version, setVersion] = useState(0);
  const model = useMemo(() => {
    const body = initialJson ? documentFromJson(initialJson) : blankDocument();
    const entry = Entry.create({ ref: 'playground', userId: 'playground', body });
    return new EntryViewModel({ entry, isNew: initialJson === undefined, saver });
  }, [initialJson, saver]);
  useNotifier(model);
  const save = () => {
    void model.saveIfNeeded().then(() => setVersion((v) => v + 1));
  };
  return (
    <div style={{ padding: '16px 0' }}>
      <EntryEditor viewModel={model} />
      <div style={{ padding: '0 20px' }}>
        <button type="button" onClick={save} data-testid="playground-save">
          Save
        </button>
        <pre data-testid="playground-json" data-version={version} style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
          {saver.saved.get('playground') ?? ''}
        </pre>
      </div>
    </div>
  );
}
