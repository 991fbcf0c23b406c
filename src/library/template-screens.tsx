// The create-template and edit-template screens: the top bar with the save
// indicator and "Save", the name and description fields, and below them the
// template editor with the "Title" field and the document.
import { DateTime } from 'luxon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Template } from '../data/models/template';
import { newDocumentId, templatesCollectionPath } from '../data/repositories/new-entries';
import { TemplateDocumentEditor, type TemplateEditorState } from '../editor';
import type { PageProps } from '../platform/router';
import { ValueNotifier, useNotifier, useValue } from '../platform/viewmodel';
import { ConfigurableTextField, type FieldHandle } from '../ui/kit/fields';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { useKitNavigation } from '../ui/kit/navigation';
import { showSnackbar } from '../ui/kit/snackbar';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { analytics, libraryRepository, reportError, userRepository } from './library-services';
import { CreateTemplateViewState, EditTemplateViewState, type TemplateFormServices, type TemplateLookup } from './template-form-states';
import { TEMPLATE_DESCRIPTION_MAX, TEMPLATE_NAME_MAX, templateDescriptionCheck, templateNameCheck } from './template-rules';
import './templates.css';

const NAME_HINT = 'E.g., Daily Gratitude';
const DESCRIPTION_HINT =
  'Describe your template in 1-3 sentences.\nE.g., Create a positive mindset by practicing gratitude daily and focusing on the good parts of your day.';
const DESCRIPTION_LINES = { minLines: 2, maxLines: 6 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noTemplates = new ValueNotifier<Template[]>([]);

function formServices(close: (result?: unknown) => void): TemplateFormServices {
  return {
    currentUser: async () => (await userRepository()?.currentUser()) ?? null,
    newRef: (userId) => newDocumentId(templatesCollectionPath(userId)),
    saveUserTemplate: async (map, ref) => {
      const library = libraryRepository();
      if (!library) throw new Error('The library is not available.');
      await library.saveUserTemplate(map, ref);
    },
    logTemplateCreated: () => void analytics()?.logTemplateCreated().catch((error: unknown) => reportError(error)),
    showMessage: (message, title) => showSnackbar(message, title),
    wait: sleep,
    now: () => DateTime.now(),
    close,
  };
}

/** The lists the edit screen looks a template up in: the user's, then the built-in ones. */
function libraryLookup(): TemplateLookup | undefined {
  const library = libraryRepository();
  if (!library) return undefined;
  return {
    templates: () => library.allTemplates,
    onChange: (listener) => {
      const removers = [library.userTemplatesListenable.addListener(listener), library.systemTemplatesListenable.addListener(listener)];
      return () => removers.forEach((remove) => remove());
    },
    // The built-in templates are always there once the library has loaded.
    loaded: () => library.systemTemplatesListenable.value.length > 0,
  };
}

/** "Saved" fading in and out, or the small spinner while a save runs. */
function SaveIndicator({ busy, saved }: { busy: boolean; saved: boolean }): ReactNode {
  if (busy) return <LoadingIndicator size={20} strokeWidth={2} label="Saving" />;
  return (
    <span className="template-save-indicator" style={{ opacity: saved ? 1 : 0 }} aria-hidden={!saved} role="status">
      Saved
    </span>
  );
}

interface TemplateFormHeaderProps {
  title: string;
  state: CreateTemplateViewState | EditTemplateViewState;
  saveDisabled: boolean;
  exceptRef?: string;
  popResult?: unknown;
}

/** The top bar and the two fields, which the editor shows above the template's title. */
function TemplateFormHeader({ title, state, saveDisabled, exceptRef, popResult }: TemplateFormHeaderProps): ReactNode {
  const name = useValue(state.name);
  const description = useValue(state.description);
  const own = useValue(libraryRepository()?.userTemplatesListenable ?? noTemplates);
  const nameField = useRef<FieldHandle>(null);
  const descriptionField = useRef<FieldHandle>(null);
  const onSave = () => {
    const nameError = nameField.current?.validate();
    const descriptionError = descriptionField.current?.validate();
    if (nameError !== undefined || descriptionError !== undefined) return;
    void state.save().catch((error: unknown) => reportError(error));
  };
  return (
    <>
      <PageTopBar
        title={title}
        width={600}
        popResult={popResult}
        actions={[
          <span key="indicator" className="template-save-indicator__slot">
            <SaveIndicator busy={state.busy} saved={state.saved} />
          </span>,
          <button key="save" type="button" className="template-save-button" disabled={saveDisabled || state.busy} onClick={onSave}>
            Save
          </button>,
          <span key="gap" style={{ width: 12, display: 'inline-block' }} />,
        ]}
      />
      <form className="template-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <div style={{ height: 36 }} />
        <ConfigurableTextField
          ref={nameField}
          label="Template Name"
          hint={NAME_HINT}
          value={name}
          onChange={(text) => {
            state.name.value = text;
          }}
          check={templateNameCheck(own, exceptRef)}
          inputMaxLength={TEMPLATE_NAME_MAX}
          autoCapitalize="sentences"
          keyboardAction="next"
        />
        <div style={{ height: 42 }} />
        <ConfigurableTextField
          ref={descriptionField}
          label="Template Description"
          hint={DESCRIPTION_HINT}
          value={description}
          onChange={(text) => {
            state.description.value = text;
          }}
          check={templateDescriptionCheck}
          inputMaxLength={TEMPLATE_DESCRIPTION_MAX}
          lines={DESCRIPTION_LINES}
          autoCapitalize="sentences"
          keyboardAction="next"
        />
        <div style={{ height: 52 }} />
      </form>
      {state.busy && (
        <div className="template-busy-layer">
          <LoadingIndicator label="Saving template" />
        </div>
      )}
    </>
  );
}

/** The editor hands its document to the form state while it is shown. */
const attachEditor = (state: CreateTemplateViewState | EditTemplateViewState) => (editor: TemplateEditorState | null) =>
  state.attachDocument(editor ? () => editor.editor.toDocument() : null);

/** Asks before the page is left with typed text that was not saved (a reload or a closed tab would lose it). */
function useLeaveGuard(unsaved: () => boolean): void {
  const check = useRef(unsaved);
  check.current = unsaved;
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!check.current()) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}

export function CreateTemplateView(): ReactNode {
  const navigation = useKitNavigation();
  const pop = useRef(navigation.pop);
  pop.current = navigation.pop;
  const [state] = useState(() => new CreateTemplateViewState(formServices((result) => pop.current(result))));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  useLeaveGuard(() => !state.formEmpty && !state.saved && !state.busy);
  const header = <TemplateFormHeader key="form" title="Create Template" state={state} saveDisabled={state.formEmpty} />;
  return (
    <main className="template-form-screen" aria-label="Create Template" data-testid="create-template">
      <TemplateDocumentEditor
        document={state.editorDocument}
        title={state.title}
        headerViews={[header]}
        onState={attachEditor(state)}
        onDocumentChanged={() => state.onDocumentChanged()}
      />
    </main>
  );
}

export interface EditTemplateViewProps {
  refOrSlug: string;
  template?: Template | null;
}

export function EditTemplateView({ refOrSlug, template }: EditTemplateViewProps): ReactNode {
  const navigation = useKitNavigation();
  const pop = useRef(navigation.pop);
  pop.current = navigation.pop;
  const [state] = useState(() => new EditTemplateViewState(formServices((result) => pop.current(result)), refOrSlug, template ?? null, libraryLookup()));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  useLeaveGuard(() => !state.unchanged && !state.busy);
  if (!state.template || !state.editorDocument) {
    if (state.notFound) return <ErrorView title="" message="Error loading template" actionLabel="Go back" onAction={() => navigation.pop()} />;
    if (state.loading) return <LoadingView title="" />;
    return <main className="template-form-screen" aria-label="Edit Template" aria-busy />;
  }
  const header = (
    <TemplateFormHeader key="form" title="Edit Template" state={state} saveDisabled={state.unchanged} exceptRef={state.template.ref} popResult={state.closeResult} />
  );
  return (
    <main className="template-form-screen" aria-label="Edit Template" data-testid="edit-template">
      <TemplateDocumentEditor
        key={state.template.ref}
        document={state.editorDocument}
        title={state.title}
        headerViews={[header]}
        onState={attachEditor(state)}
        onDocumentChanged={() => state.onDocumentChanged()}
      />
    </main>
  );
}

export function CreateTemplatePage(): ReactNode {
  return <CreateTemplateView />;
}

export function EditTemplatePage({ args, page }: PageProps<{ readonly template?: Template } | undefined>): ReactNode {
  return <EditTemplateView refOrSlug={page.params['refOrSlug'] ?? ''} template={args?.template ?? null} />;
}
