// Applying an AI result to the open entry: a title idea becomes the entry's
// title; every other result is inserted at the end of the entry with new
// block ids; the pictures of an artwork are downloaded, kept on this device
// and uploaded to the user's media storage like picked pictures, each block
// swapped for one with the stored picture's address once its upload has
// finished.
//
// Downloads take only http(s) addresses that answer with a picture of at most
// 20 MB; a picture that cannot be fetched keeps its web address in the entry
// and is named in one message, never thrown at the screen.
import { copyDocument } from '../data/document/block-json';
import type { BlockDocument, DocumentNode, ImageNode } from '../data/document/document';
import { log } from '../platform/log';
import type { StoredFile } from '../services/file-storage-service';
import type { EditorOperations } from './editor-operations';
import { uploadImageWithRetry, type UploadServices } from './image-uploads';
import { localMediaStore, sniffContentType } from './local-media';
import { sha256Hex } from './picked-files';

export const TITLE_OPTION = 'entry-generate-titles';
export const ARTWORK_OPTION = 'entry-image';
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const ARTWORK_FAILED_TITLE = 'Artwork Not Saved';
export const ARTWORK_FAILED_MESSAGE = 'The artwork could not be downloaded. It stays linked to its web address.';

/** What the "Insert" button of a result hands on: the result's document and the option it answers. */
export interface AiResultInsertion {
  readonly document: BlockDocument;
  readonly templateId: string;
}

export class ImageDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

export interface TemporaryFiles {
  /** A new file in the temporary directory with the given plain name. */
  temporaryFile(name: string): Promise<StoredFile>;
}

const NAME_CHARACTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 20 random letters and digits: one valid file name. */
export function randomFileName(random: (values: Uint8Array) => Uint8Array = (values) => crypto.getRandomValues(values)): string {
  return Array.from(random(new Uint8Array(20)), (byte) => NAME_CHARACTERS[byte % NAME_CHARACTERS.length]).join('');
}

/** Reads at most `limit` bytes of the body; more fails. */
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new ImageDownloadError('The picture is too large.');
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new ImageDownloadError('The picture is too large.');
    return bytes;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      throw new ImageDownloadError('The picture is too large.');
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** Fetches a picture with a plain GET into a new temporary file named by 20 random characters. */
export async function downloadImageToTempFile(
  address: string,
  files: TemporaryFiles,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  limit = MAX_IMAGE_BYTES,
): Promise<StoredFile> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageDownloadError('The picture has no web address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ImageDownloadError('Only http and https pictures are downloaded.');
  const response = await fetcher(url.href, { method: 'GET', credentials: 'omit', redirect: 'follow' });
  if (!response.ok) throw new ImageDownloadError(`The picture could not be fetched (${response.status}).`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!type.startsWith('image/') || type === 'image/svg+xml') throw new ImageDownloadError('The address does not answer with a picture.');
  const bytes = await readCapped(response, limit);
  const file = await files.temporaryFile(randomFileName());
  await file.write(bytes);
  return file;
}

export interface ApplyAiResultDeps {
  readonly operations: EditorOperations;
  readonly files: TemporaryFiles;
  /** The signed-in user's id, none when signed out. */
  readonly currentUserId: () => Promise<string | null>;
  readonly setTitle: (title: string) => void;
  readonly markEdited: () => void;
  readonly dismissOverlays: () => void;
  readonly closeKeyboardPanel: () => void;
  readonly showFailure: (message: string, title: string) => void;
  readonly fetcher?: typeof fetch;
  /** The entry pictures' store and uploads (the app's by default). */
  readonly uploads?: UploadServices;
}

const plainTextOf = (block: DocumentNode | undefined): string => (block && 'text' in block ? block.text.text : '');

/** Puts the result into the entry; see the header. */
export async function applyAiResult(document: BlockDocument, optionId: string, deps: ApplyAiResultDeps): Promise<void> {
  if (optionId === TITLE_OPTION) {
    if (document.nodes.length === 0) return;
    deps.setTitle(plainTextOf(document.nodes[0]).trim());
    return;
  }
  const { operations } = deps;
  operations.placeCaretAtEnd(deps.dismissOverlays);
  const copy = copyDocument(document, 'template');
  if (copy.nodes.length > 0) operations.insertNodesAtCaret(copy.nodes);
  operations.placeCaretAtEnd(deps.dismissOverlays);
  if (optionId !== ARTWORK_OPTION) return;
  deps.closeKeyboardPanel();
  const userId = await deps.currentUserId();
  if (!userId) return;
  const uploads: Promise<unknown>[] = [];
  let failed = false;
  for (const block of copy.nodes) {
    if (block.kind !== 'image') continue;
    try {
      const file = await downloadImageToTempFile(block.imageUrl, deps.files, deps.fetcher);
      const bytes = await file.read();
      const contentType = sniffContentType(bytes);
      const name = await sha256Hex(bytes);
      // Kept on this device under its media name like every entry picture, so it shows offline and a failed upload is tried again later.
      const localPath = await (deps.uploads?.store ?? localMediaStore()).save(name, { bytes, contentType });
      void file.delete().catch(() => undefined);
      const replacement: ImageNode = { kind: 'image', id: block.id, imageUrl: localPath, altText: '', metadata: { localImage: localPath } };
      uploads.push(uploadImageWithRetry(deps.operations, { path: localPath, bytes, contentType }, name, replacement, userId, deps.uploads));
    } catch (error) {
      failed = true;
      log('applyAiResult: an artwork picture was not downloaded: ' + String(error));
    }
  }
  await Promise.all(uploads);
  deps.markEdited();
  if (failed) deps.showFailure(ARTWORK_FAILED_MESSAGE, ARTWORK_FAILED_TITLE);
}
