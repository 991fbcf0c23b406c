// The editor's image panel: "Photos" (and "Camera" on a phone or tablet).
// Adding pictures needs a connection. Each picked picture is named by the
// SHA-256 of its bytes, kept on this device under that name, and goes into
// the entry at once as an image block that shows the local copy; the uploads
// then run in the background and swap each block to its download address.
import { useState, type ReactNode } from 'react';
import type { ImageNode, NodeMetadata } from '../data/document/document';
import type { InsertImageAction, InsertImageFormattingActionType } from '../data/models/enums';
import { newId } from '../data/cloud/timestamps';
import { UserRepository } from '../data/repositories/user-repository';
import type { DocumentEditor, DocumentSelection } from '../platform/editor';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { ChangeNotifier } from '../platform/viewmodel';
import { ConnectivityService } from '../services/device-info-service';
import type { PanelActionSize } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { symmetric } from '../ui/kit/layout';
import { showSnackbar } from '../ui/kit/snackbar';
import type { ImageSelectorPlatform } from '../ui/kit/small-views';
import { isSingleBlock, type EditorOperations } from './editor-operations';
import { EditorToolbarItem } from './editor-toolbar';
import type { EntryEditingModel } from './entry-editing-model';
import { uploadMultipleImagesParallel, type UploadServices } from './image-uploads';
import { useEditorDerived } from './use-editor-derived';
import { localMediaStore, type LocalMediaStore } from './local-media';
import { hashPickedFile, imageSelectorPlatform, pickCameraImage, pickGalleryImages, pickImageFiles, pickedFileBytes, type PickedFile } from './picked-files';

export type { InsertImageAction, InsertImageFormattingActionType } from '../data/models/enums';

export const OFFLINE_TITLE = 'Internet Connection Required';
export const OFFLINE_MESSAGE = 'To add images, you must be connected to the internet.';

/** What the insertion works with: the host's editor and actions. */
export interface ImageSheetState {
  readonly editor: DocumentEditor;
  readonly operations: EditorOperations;
  /** The entry screen's view model (the template editor has none). */
  readonly viewModel?: EntryEditingModel;
  /** False once the host screen went away: a late upload then leaves the view model alone. */
  readonly isLive: () => boolean;
  readonly closeKeyboard: () => void;
  readonly closePanel: () => void;
  readonly setSelection: (selection: DocumentSelection) => void;
  readonly dismissOverlays: () => void;
  readonly actionType: InsertImageFormattingActionType;
  readonly platform: ImageSelectorPlatform;
  readonly store?: LocalMediaStore;
  readonly uploads?: UploadServices;
}

/** True when the device reports a connection (a list without "none"). */
export function hasInternetConnection(): boolean {
  const kinds = registry.isRegistered(ConnectivityService)
    ? registry.get(ConnectivityService).currentConnections()
    : typeof navigator !== 'undefined' && !navigator.onLine
      ? ['none']
      : ['other'];
  return kinds.length > 0 && !kinds.includes('none');
}

async function currentUserId(): Promise<string | null> {
  if (!registry.isRegistered(UserRepository)) return null;
  return (await registry.get(UserRepository).currentUser())?.userId ?? null;
}

/** The swapped blocks reach the store with the next save: the entry is pending, and edited so an idle save follows. */
function noteSwaps(sheet: ImageSheetState, swapped: boolean): void {
  if (!sheet.viewModel || !sheet.isLive()) return;
  sheet.viewModel.markPending();
  if (swapped) sheet.viewModel.markEdited();
}

/** Starts the uploads of the inserted pictures and answers at once. */
export function startBackgroundImageUploads(sheet: ImageSheetState, files: readonly PickedFile[], names: readonly string[], blocks: readonly ImageNode[], userId: string): void {
  uploadMultipleImagesParallel(sheet.operations, names, files, blocks, userId, sheet.uploads).then(
    (outcome) => {
      noteSwaps(sheet, outcome.uploaded.size > 0);
      log('All background uploads completed');
    },
    (error: unknown) => {
      log('Background upload error: ' + String(error));
      noteSwaps(sheet, false);
    },
  );
}

/**
 * Names, keeps and inserts the picked pictures in the order picked (the
 * first at the caret, each next one after it), then starts their uploads.
 */
export async function insertMultipleImages(sheet: ImageSheetState, files: readonly PickedFile[], userId: string): Promise<void> {
  if (files.length === 0) return;
  const store = sheet.store ?? localMediaStore();
  try {
    let names: string[];
    try {
      names = await Promise.all(files.map((file) => hashPickedFile(file)));
    } catch {
      names = files.map(() => '');
    }
    const kept = files.map((file, i) => ({ file, name: names[i] })).filter((item) => item.name !== '');
    if (kept.length === 0) return;
    const insertedFiles: PickedFile[] = [];
    const insertedNames: string[] = [];
    const blocks: ImageNode[] = [];
    for (const [index, { file, name }] of kept.entries()) {
      // The local copy first: the block's address is its durable path on this device.
      const path = await store.save(name, { bytes: await pickedFileBytes(file), contentType: file.contentType });
      const block: ImageNode = {
        kind: 'image',
        id: newId(),
        imageUrl: path,
        altText: '',
        metadata: { blockType: 'image', localImage: path, fileName: name } as unknown as NodeMetadata,
      };
      const inserted = index === 0 ? sheet.operations.insertImage(block) : sheet.operations.replaceCaretParagraphWithImage(block);
      if (!inserted) {
        log('_insertMultipleImages: ' + name + ' failed to insert');
        continue;
      }
      insertedFiles.push(file);
      insertedNames.push(name);
      blocks.push(block);
      sheet.viewModel?.markPending();
      log('_insertMultipleImages: ' + name + ' inserted locally');
    }
    sheet.viewModel?.markEdited();
    if (blocks.length > 0) startBackgroundImageUploads(sheet, insertedFiles, insertedNames, blocks, userId);
  } catch (error) {
    log('_insertMultipleImages error: ' + String(error));
  } finally {
    sheet.dismissOverlays();
  }
}

/** "Camera" or "Photos": needs a connection; then picks and inserts. */
export async function insertImagesWhenOnline(sheet: ImageSheetState, action: InsertImageAction): Promise<void> {
  sheet.dismissOverlays();
  if (!hasInternetConnection()) {
    showSnackbar(OFFLINE_MESSAGE, OFFLINE_TITLE, 'error');
    return;
  }
  if (sheet.platform !== 'mobile') {
    const remembered = sheet.editor.selection.value;
    // The chooser opens before anything is awaited: the browser opens it only from the tap itself.
    const files = await pickImageFiles();
    if (files.length === 0) return;
    // Pictures were chosen: the panel has done its work and gives the keyboard back, at the caret it had.
    if (sheet.editor.selection.value === null && remembered) sheet.setSelection(remembered);
    sheet.closePanel();
    const userId = await currentUserId();
    if (userId) await insertMultipleImages(sheet, files, userId);
    return;
  }
  const remembered = sheet.editor.selection.value;
  const secondary = sheet.actionType === 'secondary';
  if (secondary) sheet.closeKeyboard();
  const files = action === 'camera' ? [await pickCameraImage()].filter((file): file is PickedFile => file !== null) : await pickGalleryImages();
  if (files.length === 0) {
    if (secondary && remembered) sheet.closePanel();
    return;
  }
  const userId = await currentUserId();
  if (!userId) return;
  if (sheet.editor.selection.value === null && remembered) sheet.setSelection(remembered);
  sheet.closePanel();
  await insertMultipleImages(sheet, files, userId);
}

export interface ImageInsertSheetProps {
  readonly sheet: ImageSheetState;
  readonly layoutNotifier?: ChangeNotifier;
  readonly size?: PanelActionSize;
}

/** The panel: "Camera" and "Photos" on a phone or tablet, "Photos" elsewhere; only where a picture can go. */
export function ImageInsertSheet({ sheet, layoutNotifier, size = 'regular' }: ImageInsertSheetProps): ReactNode {
  const [mobile] = useState(() => sheet.platform === 'mobile');
  // Drawn again only when that changes, not on every key typed.
  const canInsert = useEditorDerived(sheet.editor, layoutNotifier, () => {
    const selection = sheet.editor.selection.value;
    const caretBlock = selection ? sheet.editor.blockById(selection.extent.blockId) : null;
    return selection === null || (isSingleBlock(selection) && caretBlock?.kind === 'paragraph');
  });
  const entry = (label: string, icon: ReturnType<typeof glyph>, action: InsertImageAction) => (
    <EditorToolbarItem
      key={label}
      type="primary"
      label={label}
      icon={icon}
      selected={false}
      size={size}
      padding={symmetric(0, 32)}
      action={canInsert ? () => void insertImagesWhenOnline(sheet, action) : undefined}
    />
  );
  return (
    <div className="image-insert-sheet" data-testid="image-insert-sheet" style={{ display: 'flex', padding: '8px 0', width: '100%' }}>
      {mobile && entry('Camera', glyph(0xf030), 'camera')}
      {entry('Photos', glyph(0xf302, 'regular'), 'image')}
    </div>
  );
}

/** The platform the panel was opened on, for hosts that build the sheet state. */
export const currentImagePlatform = (): ImageSelectorPlatform => imageSelectorPlatform();
