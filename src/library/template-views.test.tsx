// @vitest-environment jsdom
import type { LibraryActions } from './library-actions';
import { LibraryActionsToken } from './library-actions-token';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext, type AppData } from '../data/app-data';
import { Entry } from '../data/models/entry';
import { UserGuidedCollection } from '../data/models/library';
import { Template } from '../data/models/template';
import { LibraryRepositoryToken } from '../data/repositories/library-access';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { registry } from '../platform/registry';
import { ValueNotifier } from '../platform/viewmodel';
import { DialogService, ModalHost, ModalStack } from '../ui/kit/dialog-service';
import { ManageTemplateSheet, TemplateCard, UserTemplatesSection } from './template-cards';
import { LinkedTemplatesView, TemplatePageState, type TemplatePageDeps } from './template-page';

afterEach(async () => {
  cleanup();
  await registry.reset();
});

const template = (ref: string, name: string, userId = 'u1') =>
  new Template({
    name,
    title: name,
    content: { nodes: [{ kind: 'paragraph', id: `${ref}-p`, text: { text: 'How was it?', spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } }] },
    docVersion: '0.2.0',
    description: `About ${name}`,
    longDescription: '',
    createdOn: DateTime.fromISO('2025-01-01T08:00:00'),
    public: false,
    ref,
    userId,
    topics: [],
    collections: [],
    slug: `${ref}-slug`,
  });

/** The parts of the library the views follow. */
function fakeLibrary(own: Template[], system: Template[] = []) {
  const library = {
    userTemplatesListenable: new ValueNotifier(own),
    systemTemplatesListenable: new ValueNotifier(system),
    userCollections: new ValueNotifier<UserGuidedCollection[]>([]),
  };
  registry.registerInstance(LibraryRepositoryToken, library as unknown as LibraryRepository);
  const actions = { openTemplatePreview: vi.fn(async () => undefined) };
  registry.registerInstance(LibraryActionsToken, actions as unknown as LibraryActions);
  return { ...library, ...actions };
}

function withModals() {
  const stack = new ModalStack();
  const service = new DialogService(stack);
  registry.registerInstance(DialogService, service);
  render(<ModalHost stack={stack} />);
  return service;
}

describe('UserTemplatesSection and TemplateCard', () => {
  it('shows no "My Templates" heading without templates, and the cards once one arrives', () => {
    const library = fakeLibrary([]);
    render(<UserTemplatesSection />);
    expect(screen.queryByText('My Templates')).toBeNull();
    act(() => {
      library.userTemplatesListenable.value = [template('t1', 'Evening')];
    });
    expect(screen.getByText('My Templates')).toBeTruthy();
    const card = screen.getByRole('button', { name: /^Evening/ });
    expect(card.getAttribute('aria-roledescription')).toBe('Template');
    fireEvent.click(card);
    expect(library.openTemplatePreview).toHaveBeenCalledWith(library.userTemplatesListenable.value[0]);
  });

  it('gives a small card the kind label and no bookmark or description', () => {
    fakeLibrary([]);
    const t = template('t1', 'Evening');
    const { container } = render(<TemplateCard template={t} type="small" onTap={() => undefined} />);
    expect(screen.getByText('Template')).toBeTruthy();
    expect(screen.queryByText('About Evening')).toBeNull();
    expect(container.querySelector('.template-card__bookmark')).toBeNull();
  });

  it('opens the save sheet from the bookmark and not the template page; the bookmark fills once saved', () => {
    const library = fakeLibrary([]);
    const onTap = vi.fn();
    const show = vi.spyOn(TemplateCard, 'openSaveToCollections').mockImplementation(() => undefined);
    const t = template('t1', 'Evening');
    render(<TemplateCard template={t} type="regular" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(show).toHaveBeenCalledWith(t);
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      library.userCollections.value = [UserGuidedCollection.fromMap({ ref: 'c1', name: 'Favorites', templates: ['t1'] })];
    });
    expect(screen.getByRole('button', { name: 'Saved' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ManageTemplateSheet', () => {
  it('stays open when the deletion is cancelled, and closes with "delete" after a confirmed one and its pause', async () => {
    const service = withModals();
    const wait = vi.fn(async () => undefined);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = service.show({ sheet: <ManageTemplateSheet wait={wait} /> });
    });
    fireEvent.click(screen.getByText('Delete Template'));
    await screen.findByText('Once you confirm, this template will be deleted and cannot be recovered.');
    await act(async () => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    expect(screen.getByText('Edit Template')).toBeTruthy();
    expect(wait).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Delete Template'));
    await screen.findByText('Are you sure?');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    });
    await expect(result).resolves.toBe('delete');
    expect(wait).toHaveBeenCalledWith(400);
  });
});

describe('TemplatePageState.manageTemplate', () => {
  const deps = (sheetResult: unknown, overrides: Partial<TemplatePageDeps> = {}) => ({
    close: vi.fn(),
    isShown: () => true,
    showSheet: vi.fn(async () => sheetResult as never),
    openEditor: vi.fn(async () => undefined as unknown),
    showTemplate: vi.fn(),
    wait: vi.fn(async () => undefined),
    ...overrides,
  });

  it('closes the page with "delete", opens the editor for "edit" and shows what it saved, and does nothing otherwise', async () => {
    const t = template('t1', 'Evening');
    const deleting = deps('delete');
    await new TemplatePageState(deleting, () => t).manageTemplate();
    expect(deleting.wait).toHaveBeenCalledWith(400);
    expect(deleting.close).toHaveBeenCalledWith('delete');

    const saved = t.copyWithEdits({ content: t.content, description: 'New', name: 'Evening', slug: t.slug, title: 'Evening' });
    const editing = deps('edit', { openEditor: vi.fn(async () => saved) });
    await new TemplatePageState(editing, () => t).manageTemplate();
    expect(editing.openEditor).toHaveBeenCalledWith(t);
    expect(editing.showTemplate).toHaveBeenCalledWith(saved);
    expect(editing.close).not.toHaveBeenCalled();

    const dismissed = deps(undefined);
    await new TemplatePageState(dismissed, () => t).manageTemplate();
    expect(dismissed.close).not.toHaveBeenCalled();
    expect(dismissed.openEditor).not.toHaveBeenCalled();

    const gone = deps('delete', { isShown: () => false });
    await new TemplatePageState(gone, () => t).manageTemplate();
    expect(gone.close).not.toHaveBeenCalled();
  });
});

describe('LinkedTemplatesView', () => {
  const entry = (ref: string, templateRef: string) => {
    const made = Entry.create({ ref, userId: 'u1', title: `Entry ${ref}`, body: { nodes: [] }, createdOn: DateTime.fromISO('2025-02-01T10:00:00Z') });
    return new Entry({ ...made, template: templateRef });
  };
  const withEntries = (entries: Entry[], node: React.ReactNode) => {
    const data: AppData = { user: null, discoverDaily: null, entries, timeline: null };
    return <AppDataContext.Provider value={data}>{node}</AppDataContext.Provider>;
  };

  it('lists the entries made from the template under "Previous Uses", and nothing without any', () => {
    fakeLibrary([template('t1', 'Evening')]);
    const { rerender } = render(withEntries([entry('e1', 'other')], <LinkedTemplatesView templateRef="t1" type="templatesPreviewView" />));
    expect(screen.queryByText('Previous Uses')).toBeNull();
    rerender(withEntries([entry('e2', 't1'), entry('e1', 'other'), entry('e3', 't1')], <LinkedTemplatesView templateRef="t1" type="templatesPreviewView" />));
    expect(screen.getByText('Previous Uses')).toBeTruthy();
    expect(screen.getAllByTestId('linked-entry-card')).toHaveLength(2);
    expect(screen.getByLabelText('2 entries').textContent).toBe('2');
  });

  it('leaves the open entry out of "Template Used", showing the cell alone when it is the only one', () => {
    fakeLibrary([template('t1', 'Evening')]);
    render(withEntries([entry('e1', 't1')], <LinkedTemplatesView templateRef="t1" type="entryInfoSheet" entryRef="e1" />));
    expect(screen.getByText('Template Used')).toBeTruthy();
    expect(screen.getByText('Evening')).toBeTruthy();
    expect(screen.queryAllByTestId('linked-entry-card')).toHaveLength(0);
  });

  it('shows the count badge only when at least two entries used the template', () => {
    fakeLibrary([template('t1', 'Evening')]);
    const { rerender } = render(withEntries([entry('e1', 't1')], <LinkedTemplatesView templateRef="t1" type="entryInfoBtn" />));
    expect(screen.queryByLabelText('1 entries')).toBeNull();
    rerender(withEntries([entry('e1', 't1'), entry('e2', 't1')], <LinkedTemplatesView templateRef="t1" type="entryInfoBtn" />));
    expect(screen.getByLabelText('2 entries')).toBeTruthy();
  });
});
