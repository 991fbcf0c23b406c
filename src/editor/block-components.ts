// The entry editor's component builders: each turns the blocks it accepts
// into view models, and view models into the components that draw them.
// The editor asks them in list order (`entryEditorComponentBuilders`), so the
// quote builder stands before the paragraph builder, which takes every
// paragraph. A component updates only when its view model changed.
import { collapsedSelection, type DocumentEditor, type DocumentSelection } from '../platform/editor';
import type { BlockComponent, BlockComponentContext, BlockViewModel, ComponentBuilder, ViewModelContext } from '../platform/editor/view';
import { openImageGallery } from '../ui/kit/image-gallery';
import { setEditorSelection } from './editor-operations';
import { entryPictureLoader, isLocalMediaPath } from './local-media';
import type { DocumentNode } from '../platform/editor/block-document';
import { log } from '../platform/log';
import { cachedPictureLoader, logImageError, nextDecodeWidth, type LoadedPicture, type PictureLoader } from '../ui/kit/app-image';
import {
  blockTextAlignment,
  createdAtOf,
  HorizontalRuleViewModel,
  buildListItemBullet,
  buildListItemNumeral,
  type BulletLook,
  ListItemViewModel,
  localImageOf,
  LocalImageViewModel,
  MediumRuleBlockquoteViewModel,
  StaticLocalImageViewModel,
  ParagraphBlockViewModel,
  paragraphHintText,
  TaskViewModel,
  textDirectionOf,
  type TextAlignment,
  type TextDirection,
} from './block-view-models';

const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  node.className = className;
  return node;
};

/** Drawn beside the text, never part of it: inert (no caret, no focus, not read out as text). */
const decoration = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
  const node = element(tag, className);
  node.inert = true;
  return node;
};

// Set only when they change: a block is shown again on every key typed in it, and each write of
// the direction makes the browser work out the text's direction and style again.
const applyTextLayout = (content: HTMLElement, direction: TextDirection, alignment: TextAlignment) => {
  if (content.dir !== direction) content.dir = direction;
  if (content.style.textAlign !== alignment) content.style.textAlign = alignment;
};

const hintShown = (model: ParagraphBlockViewModel): boolean => model.hintText !== undefined && model.hintText !== '' && model.text.text === '';

/**
 * A paragraph: the block itself holds the text. One that shows a hint gets
 * the hint drawn over its empty text, beside it in the page but never in the
 * document; a paragraph whose hint comes or goes is built anew (rarely: a
 * hint shows only in an empty paragraph), so a page of paragraphs stays one
 * element per block.
 */
function paragraphComponent(viewModel: ParagraphBlockViewModel): BlockComponent {
  const dom = element('div', 'ed-paragraph');
  const framed = hintShown(viewModel);
  let content: HTMLElement = dom;
  let hint: HTMLElement | null = null;
  if (framed) {
    const frame = element('div', 'ed-text-frame');
    hint = decoration('span', 'ed-hint');
    content = element('div', 'ed-text');
    frame.append(hint, content);
    dom.append(frame);
  }
  const show = (model: BlockViewModel): boolean => {
    if (!(model instanceof ParagraphBlockViewModel)) return false;
    if (!framed && hintShown(model)) return false;
    applyTextLayout(content, model.textDirection, model.textAlignment);
    if (hint) {
      const shown = hintShown(model);
      hint.textContent = shown ? model.hintText! : '';
      hint.hidden = !shown;
    }
    return true;
  };
  show(viewModel);
  return { dom, contentDOM: content, update: show };
}

// ---------------------------------------------------------------------------
// Paragraphs and quotes

/** Every paragraph, whatever its block type: its text with its hint. */
export class ParagraphComponentBuilder implements ComponentBuilder {
  createViewModel(block: DocumentNode, context: ViewModelContext): ParagraphBlockViewModel | null {
    if (block.kind !== 'paragraph') return null;
    const direction = textDirectionOf(block.text.text);
    return new ParagraphBlockViewModel(
      block.id,
      block.text,
      block.metadata.blockType,
      paragraphHintText(block, context.blockCount),
      direction,
      blockTextAlignment(direction, block.metadata),
    );
  }

  createComponent(viewModel: BlockViewModel): BlockComponent | null {
    return viewModel instanceof ParagraphBlockViewModel ? paragraphComponent(viewModel) : null;
  }
}

/** Paragraphs whose block type is "blockquote": the text beside a bar 3 wide with 12 of space. */
export class MediumRuleBlockquoteComponentBuilder implements ComponentBuilder {
  createViewModel(block: DocumentNode): MediumRuleBlockquoteViewModel | null {
    if (block.kind !== 'paragraph' || block.metadata.blockType !== 'blockquote') return null;
    const direction = textDirectionOf(block.text.text);
    return new MediumRuleBlockquoteViewModel(block.id, createdAtOf(block.metadata), block.text, direction, blockTextAlignment(direction, block.metadata));
  }

  createComponent(viewModel: BlockViewModel): BlockComponent | null {
    return viewModel instanceof MediumRuleBlockquoteViewModel ? MediumRuleBlockquoteComponent(viewModel) : null;
  }
}

/** The quote's text on its background colour beside the medium bar (the bar and its spacing are the stylesheet's). */
export function MediumRuleBlockquoteComponent(viewModel: MediumRuleBlockquoteViewModel): BlockComponent {
  const dom = element('div', 'ed-quote');
  const show = (model: BlockViewModel): boolean => {
    if (!(model instanceof MediumRuleBlockquoteViewModel)) return false;
    applyTextLayout(dom, model.textDirection, model.textAlignment);
    dom.style.backgroundColor = model.backgroundColor;
    dom.style.borderRadius = `${model.borderRadius}px`;
    return true;
  };
  show(viewModel);
  return { dom, contentDOM: dom, update: show };
}

// ---------------------------------------------------------------------------
// Tasks

/** Tasks with a checkbox whose change submits one edit of this task's completion, then a light haptic tick. */
export class EditableTaskComponentBuilder implements ComponentBuilder {
  private readonly toggles = new Map<string, (isComplete: boolean) => void>();

  constructor(
    readonly editor: DocumentEditor,
    private readonly haptic: () => void = () => {},
  ) {}

  /** One callback per task id, so an unchanged task keeps an equal view model. */
  private toggleOf(blockId: string): (isComplete: boolean) => void {
    let toggle = this.toggles.get(blockId);
    if (!toggle) {
      toggle = (isComplete) => {
        this.editor.execute({ type: 'changeTaskCompletion', blockId, isComplete });
        this.haptic();
      };
      this.toggles.set(blockId, toggle);
    }
    return toggle;
  }

  createViewModel(block: DocumentNode): TaskViewModel | null {
    if (block.kind !== 'task') return null;
    return new TaskViewModel(block.id, createdAtOf(block.metadata), block.text, block.isComplete, this.toggleOf(block.id));
  }

  createComponent(viewModel: BlockViewModel): BlockComponent | null {
    return viewModel instanceof TaskViewModel ? TaskComponent(viewModel) : null;
  }
}

/**
 * A task row: the checkbox, then the task's text. The text is the block's own
 * element, so the caret and the selection move through it as through any
 * text, beside the checkbox column.
 */
export function TaskComponent(viewModel: TaskViewModel): BlockComponent {
  let current = viewModel;
  const dom = element('div', 'ed-task');
  const box = element('input', 'ed-task-check');
  box.type = 'checkbox';
  box.contentEditable = 'false';
  box.setAttribute('aria-label', 'Done');
  const content = element('span', 'ed-task-text');
  dom.append(box, content);
  const show = (model: BlockViewModel): boolean => {
    if (!(model instanceof TaskViewModel)) return false;
    current = model;
    box.checked = model.isComplete;
    dom.dataset.complete = String(model.isComplete);
    return true;
  };
  show(viewModel);
  // The caret stays where it was: a press on the box does not move it.
  box.addEventListener('mousedown', (event) => event.preventDefault());
  box.addEventListener('change', () => current.onToggle(box.checked));
  return { dom, contentDOM: content, update: show };
}

// ---------------------------------------------------------------------------
// List items

/** The dot of an unordered item in its shape and size (its colour is the item text's). */
export function ListItemBullet(look: BulletLook): HTMLElement {
  const dot = element('span', 'ed-bullet');
  dot.dataset.shape = look.dotType;
  dot.style.width = dot.style.height = `${look.size}px`;
  return dot;
}

export class ListItemComponentBuilder implements ComponentBuilder {
  createViewModel(block: DocumentNode, context: ViewModelContext): ListItemViewModel | null {
    if (block.kind !== 'listItem') return null;
    const ordinal = block.itemType === 'ordered' ? (context.ordinal ?? 1) : undefined;
    return new ListItemViewModel(block.id, createdAtOf(block.metadata), block.text, block.itemType, ordinal, block.indent);
  }

  createComponent(viewModel: BlockViewModel): BlockComponent | null {
    if (!(viewModel instanceof ListItemViewModel)) return null;
    if (viewModel.itemType !== 'ordered' && viewModel.itemType !== 'unordered') {
      log(`Tried to build a component for a list item view model without a list item type: ${viewModel.blockId}`);
      return null;
    }
    const dom = element('div', 'ed-list-item');
    const marker = decoration('span', 'ed-list-marker');
    const content = element('div', 'ed-text');
    dom.append(marker, content);
    const show = (model: BlockViewModel): boolean => {
      if (!(model instanceof ListItemViewModel)) return false;
      dom.dataset.itemType = model.itemType;
      // The text starts after a column (indent + 1) × 32 wide that holds the marker.
      dom.style.paddingLeft = `${(model.indent + 1) * 32}px`;
      marker.replaceChildren();
      if (model.itemType === 'ordered') {
        const numeral = buildListItemNumeral(model.ordinal ?? 1, model.indent);
        marker.textContent = numeral.text;
        marker.style.left = `${numeral.leftPadding}px`;
        marker.dataset.shape = 'numeral';
      } else {
        const bullet = buildListItemBullet(model.indent);
        marker.append(ListItemBullet(bullet));
        marker.style.left = `${bullet.leftPadding}px`;
        marker.dataset.shape = bullet.dotType;
      }
      return true;
    };
    show(viewModel);
    return { dom, contentDOM: content, update: show };
  }
}

// ---------------------------------------------------------------------------
// Images and rules

const hasScheme = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url);

let imageLabels = 0;

/**
 * The picture, and its description when it has one. The description is the
 * entry's text: it is read from a hidden element, never put in an attribute.
 */
function pictureElement(src: string, alt: string, onError: () => void): HTMLElement[] {
  const img = document.createElement('img');
  img.src = src;
  img.draggable = false;
  img.addEventListener('error', onError);
  if (alt === '') {
    img.alt = '';
    return [img];
  }
  const label = document.createElement('span');
  label.className = 'ondrel-visually-hidden';
  label.id = `ed-image-label-${++imageLabels}`;
  label.textContent = alt;
  img.setAttribute('role', 'img');
  img.setAttribute('aria-labelledby', label.id);
  return [label, img];
}

function loadingBox(): HTMLElement {
  const box = element('div', 'ed-image-loading');
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', 'Loading image');
  return box;
}

function errorBox(): HTMLElement {
  const box = element('div', 'ed-image-error');
  box.textContent = 'Error loading image';
  return box;
}

/** The label over a picture whose upload has not happened yet (never a silently broken picture). */
export const WAITING_LABEL = 'Waiting to upload';
export const NOT_ON_DEVICE_TEXT = 'This picture has not been uploaded yet';

function waitingBadge(): HTMLElement {
  const badge = decoration('span', 'ed-image-waiting');
  badge.setAttribute('role', 'status');
  badge.textContent = WAITING_LABEL;
  return badge;
}

function notOnDeviceBox(): HTMLElement {
  const box = element('div', 'ed-image-error ed-image-absent');
  box.textContent = NOT_ON_DEVICE_TEXT;
  return box;
}

/** The editor (the composer) the component works with: its selection and its interaction-mode flag. */
export const findEditorComposer = (context: BlockComponentContext): DocumentEditor => context.editor;

/** How wide the edge bands of a picture are: a tap there puts the caret beside it. */
export const IMAGE_EDGE_BAND = 40;

export type ImageTapAction = 'caretBefore' | 'caretAfter' | 'openGallery' | 'select';

/** What a tap at x in a picture w wide does, while reading or editing. */
export function imageTapAction(x: number, width: number, reading: boolean): ImageTapAction {
  if (x < IMAGE_EDGE_BAND) return 'caretBefore';
  if (x > width - IMAGE_EDGE_BAND) return 'caretAfter';
  return reading ? 'openGallery' : 'select';
}

/** The image addresses of the document in order, and the position of the block (0 when it is not there). */
export function galleryOf(editor: DocumentEditor, blockId: string): { urls: string[]; index: number } {
  const urls: string[] = [];
  let index = 0;
  for (let i = 0; i < editor.blockCount; i += 1) {
    const block = editor.blockAt(i);
    if (block?.kind !== 'image') continue;
    if (block.id === blockId) index = urls.length;
    urls.push(block.imageUrl);
  }
  return { urls, index };
}

export interface ImageComponentOptions {
  readonly loadPicture: PictureLoader;
  readonly loadLocal: PictureLoader;
  readonly haptic: () => void;
  readonly openGallery: (urls: string[], index: number) => Promise<void>;
}

/**
 * The picture of an image block. A picture on this device (the block's local
 * path) shows from the device, with a "Waiting to upload" label while the
 * block has no stored address yet; a stored picture comes through the
 * picture cache (so it shows again offline). A tap near the left or right
 * edge puts the caret beside the picture; elsewhere it opens the gallery
 * while the entry is read, and selects the picture while it is edited.
 */
export function LocalImageComponent(viewModel: LocalImageViewModel, context: BlockComponentContext, options: ImageComponentOptions): BlockComponent {
  const editor = findEditorComposer(context);
  const dom = element('div', 'ed-image');
  let shown: LoadedPicture | null = null;
  // Bumped whenever the block shows something else, so a late load is dropped.
  let generation = 0;
  const release = () => {
    shown?.release();
    shown = null;
  };
  const failed = (error?: unknown) => {
    // The address is the entry's own: without an error the line says only that it failed.
    logImageError(error === undefined ? 'the picture could not be loaded' : error);
    dom.replaceChildren(errorBox());
  };
  const ratio = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  const load = (loader: PictureLoader, url: string, model: LocalImageViewModel, waiting: boolean, otherwise: (error: unknown) => void) => {
    const mine = generation;
    loader(url, nextDecodeWidth(undefined, 0, ratio()).decode).then(
      (picture) => {
        if (mine !== generation) return picture.release();
        release();
        shown = picture;
        dom.replaceChildren(...pictureElement(picture.src, model.altText, () => otherwise(undefined)), ...(waiting ? [waitingBadge()] : []));
      },
      (error: unknown) => {
        if (mine === generation) otherwise(error);
      },
    );
  };
  let current: LocalImageViewModel | null = null;
  const show = (model: BlockViewModel): boolean => {
    if (!(model instanceof LocalImageViewModel)) return false;
    // What is shown stays for an equal view model (no reload of the picture).
    if (current?.equals(model)) return true;
    current = model;
    generation += 1;
    const local = localImageOf(model.imageUrl, model.localImagePath === undefined ? {} : { localImage: model.localImagePath });
    const url = model.imageUrl;
    const stored = url !== '' && hasScheme(url) && !url.startsWith('blob:') ? url : null;
    const waiting = isLocalMediaPath(url);
    const fromStore = (error: unknown) => {
      if (stored) load(options.loadPicture, stored, model, false, failed);
      else if (waiting) dom.replaceChildren(notOnDeviceBox());
      else failed(error);
    };
    if (local) {
      // Keep what is on screen until the next picture is ready (a swap to the stored address shows no flash).
      if (!shown) dom.replaceChildren(loadingBox());
      if (local.startsWith('blob:')) {
        release();
        dom.replaceChildren(...pictureElement(local, model.altText, () => fromStore(undefined)));
      } else load(options.loadLocal, local, model, waiting, fromStore);
      return true;
    }
    release();
    if (!stored) {
      dom.replaceChildren(errorBox());
      return true;
    }
    dom.replaceChildren(loadingBox());
    load(options.loadPicture, stored, model, false, failed);
    return true;
  };
  show(viewModel);

  const syncCursor = () => {
    dom.style.cursor = editor.interactionMode.value ? 'pointer' : 'default';
  };
  syncCursor();
  const stopCursor = editor.interactionMode.addListener(syncCursor);
  const place = (selection: DocumentSelection) => {
    setEditorSelection(editor, selection);
    options.haptic();
  };
  dom.addEventListener('mousedown', (event) => event.preventDefault());
  dom.addEventListener('click', (event) => {
    const box = dom.getBoundingClientRect();
    if (box.width === 0) return;
    const blockId = context.blockId();
    switch (imageTapAction(event.clientX - box.left, box.width, editor.interactionMode.value)) {
      case 'caretBefore':
        return place(collapsedSelection({ blockId, offset: 0 }));
      case 'caretAfter':
        return place(collapsedSelection({ blockId, offset: 1 }));
      case 'select':
        return place({ base: { blockId, offset: 0 }, extent: { blockId, offset: 1 } });
      case 'openGallery': {
        const { urls, index } = galleryOf(editor, blockId);
        void options.openGallery(urls, index).catch((error: unknown) => log('LocalImageComponent: the gallery could not open:', error));
        options.haptic();
      }
    }
  });
  return {
    dom,
    update: show,
    // The picture takes its own taps: the editor neither moves the caret nor selects on them.
    stopEvent: (event) => event.type === 'mousedown' || event.type === 'click' || event.type.startsWith('pointer') || event.type.startsWith('touch'),
    destroy: () => {
      generation += 1;
      stopCursor();
      release();
    },
  };
}

/** Image blocks: `LocalImageComponent` over the picture loaders. */
export class LocalImageComponentBuilder implements ComponentBuilder {
  protected readonly options: ImageComponentOptions;

  constructor(
    readonly editor: DocumentEditor,
    loadPicture: PictureLoader = cachedPictureLoader,
    options: Partial<Omit<ImageComponentOptions, 'loadPicture'>> = {},
  ) {
    this.options = {
      loadPicture,
      loadLocal: options.loadLocal ?? entryPictureLoader,
      haptic: options.haptic ?? (() => {}),
      openGallery: options.openGallery ?? ((urls, index) => openImageGallery(urls, index)),
    };
  }

  createViewModel(block: DocumentNode): LocalImageViewModel | null {
    if (block.kind !== 'image') return null;
    const local = block.metadata.localImage;
    return new LocalImageViewModel(block.id, createdAtOf(block.metadata), block.imageUrl, typeof local === 'string' ? local : undefined, block.altText);
  }

  createComponent(viewModel: BlockViewModel, context?: BlockComponentContext): BlockComponent | null {
    if (!(viewModel instanceof LocalImageViewModel)) return null;
    return LocalImageComponent(viewModel, context ?? { editor: this.editor, blockId: () => viewModel.blockId }, this.options);
  }
}

/** The picture of a shown document: as in the entry, its tap opening the gallery over the document's pictures. */
export function StaticLocalImageComponent(viewModel: StaticLocalImageViewModel, context: BlockComponentContext, options: ImageComponentOptions): BlockComponent {
  return LocalImageComponent(viewModel, context, options);
}

/** Image blocks of a document that is only shown (previews and cards). */
export class StaticLocalImageComponentBuilder extends LocalImageComponentBuilder {
  override createViewModel(block: DocumentNode): StaticLocalImageViewModel | null {
    if (block.kind !== 'image') return null;
    const local = block.metadata.localImage;
    return new StaticLocalImageViewModel(block.id, createdAtOf(block.metadata), block.imageUrl, typeof local === 'string' ? local : undefined, block.altText);
  }

  override createComponent(viewModel: BlockViewModel, context?: BlockComponentContext): BlockComponent | null {
    if (!(viewModel instanceof StaticLocalImageViewModel)) return null;
    return StaticLocalImageComponent(viewModel, context ?? { editor: this.editor, blockId: () => viewModel.blockId }, this.options);
  }
}

/** Horizontal rules: a rule 1.5 thick. */
export class HorizontalRuleComponentBuilder implements ComponentBuilder {
  createViewModel(block: DocumentNode): HorizontalRuleViewModel | null {
    return block.kind === 'horizontalRule' ? new HorizontalRuleViewModel(block.id, createdAtOf(block.metadata)) : null;
  }

  createComponent(viewModel: BlockViewModel): BlockComponent | null {
    return viewModel instanceof HorizontalRuleViewModel ? HorizontalRuleComponent() : null;
  }
}

/** A rule 1.5 thick across the block. */
export function HorizontalRuleComponent(): BlockComponent {
  const dom = element('div', 'ed-rule-block');
  dom.append(element('hr', 'ed-rule'));
  return { dom, update: (model) => model instanceof HorizontalRuleViewModel };
}

/**
 * The builders of the entry editor (and the template editor), in order: the
 * editable task, the quote before the paragraph (which takes every
 * paragraph), the list item, the image, the rule. A block none of them takes
 * shows the editor's plain form.
 */
export const entryEditorComponentBuilders = (editor: DocumentEditor, haptic?: () => void, loadPicture?: PictureLoader): readonly ComponentBuilder[] => [
  new EditableTaskComponentBuilder(editor, haptic),
  new MediumRuleBlockquoteComponentBuilder(),
  new ParagraphComponentBuilder(),
  new ListItemComponentBuilder(),
  new LocalImageComponentBuilder(editor, loadPicture, { haptic }),
  new HorizontalRuleComponentBuilder(),
];
