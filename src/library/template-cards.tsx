// The smaller template views of the library: the "Template" button that
// starts a new template, the "My Templates" section, the template card, the
// titled row of a topic's templates, and the sheet and dialog with which the
// user edits or deletes one of their own templates.
import { useEffect, useRef, type ReactNode } from 'react';
import type { ManageTemplateSheetAction, TemplateCardType } from '../data/models/enums';
import type { UserGuidedCollection } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { CellGroup, SettingsCell } from '../ui/kit/cells';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { glyph, Icon } from '../ui/kit/icons';
import { CardCarousel, carouselUsesPager, ConstrainedContent, useScreenSize } from '../ui/kit/layout';
import { usePopPage } from '../ui/kit/navigation';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { SaveToCollectionsSheet } from './collection-sheets';
import { dialogService, libraryRepository, reportError, libraryActions } from './library-services';
import './templates.css';

const PLUS_GLYPH = glyph(0x2b, 'solid');
const PEN_GLYPH = glyph(0xf303, 'solid');
const TRASH_GLYPH = glyph(0xf2ed, 'regular');
const BOOKMARK_SOLID = glyph(0xf02e, 'solid');
const BOOKMARK_OUTLINE = glyph(0xf02e, 'regular');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const noTemplates = new ValueNotifier<Template[]>([]);
const noCollections = new ValueNotifier<UserGuidedCollection[]>([]);

/** Opens a template from a list: always through the library's preview flow. */
const openTemplate = (template: Template) =>
  void libraryActions()?.openTemplatePreview(template).catch((error: unknown) => reportError(error));

/** "Template" with a plus: opens the create-template screen (for the Library tab's top bar). */
export function CreateTemplateButton(): ReactNode {
  const onTap = () => void libraryActions()?.openCreateTemplate().catch((error: unknown) => reportError(error));
  return (
    <button type="button" className="create-template-button" onClick={onTap} data-testid="create-template-button">
      <Icon glyph={PLUS_GLYPH} size={13} color="var(--ondrel-accent)" />
      <span>Template</span>
    </button>
  );
}

export interface TemplateCardProps {
  template: Template;
  type: TemplateCardType;
  fontFamily?: string;
  onTap: () => void;
}

export function TemplateCard({ template, type, fontFamily, onTap }: TemplateCardProps): ReactNode {
  const font = fontFamily ? { fontFamily } : undefined;
  const collections = useValue(libraryRepository()?.userCollections ?? noCollections);
  const saved = collections.some((c) => c.templateRefs.includes(template.ref));
  if (type === 'small') {
    return (
      <button type="button" className="template-card template-card--small" aria-roledescription="Template" aria-description="Tap to preview" onClick={onTap} data-testid="template-card">
        <span className="template-card__kind" style={font}>
          Template
        </span>
        <span className="template-card__name template-card__name--small" style={font}>
          {template.name}
        </span>
      </button>
    );
  }
  return (
    <div className="template-card" data-testid="template-card">
      <button type="button" className="template-card__tap" aria-roledescription="Template" aria-description="Tap to preview" onClick={onTap}>
        <span className="template-card__name" style={font}>
          {template.name}
        </span>
        <span style={{ height: 8 }} />
        <span className="template-card__description" style={font}>
          {template.description}
        </span>
      </button>
      <button
        type="button"
        className="template-card__bookmark"
        aria-label={saved ? 'Saved' : 'Save'}
        aria-pressed={saved}
        onClick={() => TemplateCard.openSaveToCollections(template)}
      >
        <Icon glyph={saved ? BOOKMARK_SOLID : BOOKMARK_OUTLINE} size={16} color="var(--ondrel-accent)" />
      </button>
    </div>
  );
}

/** Shows the Save to Collections sheet for the template. */
TemplateCard.openSaveToCollections = (template: Template): void => void dialogService().show({ sheet: <SaveToCollectionsSheet template={template} /> });

function TemplateCarousel({ templates, carouselKey }: { templates: readonly Template[]; carouselKey: string }): ReactNode {
  const pager = carouselUsesPager(useScreenSize(), false);
  const items = templates.map((template) => (
    <div key={template.ref} className="template-carousel__item">
      <TemplateCard template={template} type="regular" onTap={() => openTemplate(template)} />
    </div>
  ));
  return (
    <div data-carousel-key={carouselKey}>
      <CardCarousel items={items} itemWidth={480} spacing={4} height={248} padding={pager ? { left: 16 } : { left: -4 }} />
    </div>
  );
}

/** "My Templates": the user's own templates; nothing while there are none. */
export function UserTemplatesSection(): ReactNode {
  const templates = useValue(libraryRepository()?.userTemplatesListenable ?? noTemplates);
  if (templates.length === 0) return null;
  return (
    <section className="user-templates" aria-label="My Templates" data-testid="user-templates">
      <ConstrainedContent width={960} maxWidth={960} alignment="center">
        <h2 className="user-templates__heading">My Templates</h2>
      </ConstrainedContent>
      <div style={{ height: 16 }} />
      <TemplateCarousel templates={templates} carouselKey="User Templates" />
    </section>
  );
}

export interface TemplatesRowProps {
  templates: readonly Template[];
  groupName: string;
  library?: LibraryRepository;
}

/** A topic's templates under the heading "Templates". */
export function TemplatesRow({ templates, groupName }: TemplatesRowProps): ReactNode {
  return (
    <section className="templates-row" aria-label={`${groupName} Templates`}>
      <ConstrainedContent width={960} maxWidth={960} alignment="center">
        <h3 className="templates-row__heading">Templates</h3>
      </ConstrainedContent>
      <div style={{ height: 8 }} />
      <TemplateCarousel templates={templates} carouselKey={`Library Templates ${groupName}`} />
    </section>
  );
}

/** "Are you sure?": closes with true ("Delete") or false ("Cancel"). */
export function DeleteTemplateDialog(): ReactNode {
  return (
    <ConfirmationDialog
      title="Are you sure?"
      message="Once you confirm, this template will be deleted and cannot be recovered."
      cancelLabel="Cancel"
      confirmLabel="Delete"
    />
  );
}

/** "Manage Template": closes with "edit" at once, or with "delete" 400 ms after a confirmed deletion. */
export function ManageTemplateSheet({ wait = sleep }: { wait?: (ms: number) => Promise<void> }): ReactNode {
  const pop = usePopPage();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const close = (action: ManageTemplateSheetAction) => pop(action);
  const onDelete = async () => {
    const confirmed = await dialogService().show<boolean>({ dialog: <DeleteTemplateDialog /> });
    if (confirmed !== true) return;
    await wait(400);
    if (shown.current) close('delete');
  };
  return (
    <div aria-label="Manage Template" role="group" data-testid="manage-template-sheet">
      <AppSheet
        header={<AppSheetHeader title="Manage Template" />}
        body={
          <>
            <div style={{ height: 28 }} />
            <CellGroup size="regular">
              <SettingsCell title="Edit Template" icon={PEN_GLYPH} onTap={() => close('edit')} borderRadius="top" size="regular" />
              <SettingsCell
                title="Delete Template"
                icon={TRASH_GLYPH}
                titleColor="var(--ondrel-destructive-text)"
                iconColor="var(--ondrel-destructive)"
                onTap={() => void onDelete().catch((error: unknown) => reportError(error))}
                borderRadius="bottom"
                size="regular"
              />
            </CellGroup>
            <div style={{ height: 28 }} />
          </>
        }
      />
    </div>
  );
}

