// The editor document of an announcement's stored content.
import { documentFromJson } from '../data/document/block-json';
import { emptyParagraph, plainText, type BlockDocument } from '../data/document/document';
import type { Announcement } from '../data/models/announcement';

/**
 * The block JSON of the announcement's content as a document; content that is
 * not block JSON becomes one paragraph holding that text. Never fails.
 */
export function documentFromJsonOrText(announcement: Pick<Announcement, 'content'>): BlockDocument {
  try {
    return documentFromJson(announcement.content);
  } catch {
    return { nodes: [{ ...emptyParagraph(), text: plainText(announcement.content) }] };
  }
}
