// An entry as plain text for files that leave the app: the date wording of
// exports, the plain-text export's form of an entry, and the block of one
// entry in the review entries file.
import type { DateTime } from 'luxon';
import { documentToMarkdown } from '../document/document-markdown';
import { documentPlainText } from '../document/document-text';
import type { Entry } from './entry';

/**
 * "March 4, 2024, 09:15:00 PM": 12-hour clock with two-digit hours and English
 * month names. The AM/PM mark is part of it: without it a morning and an
 * evening time read the same.
 */
export function formatExportTimestamp(date: DateTime): string {
  return date.setLocale('en-US').toFormat('MMMM d, yyyy, hh:mm:ss a');
}

const gmtOffsetName = /^(GMT|UTC)[+-]/;

/**
 * The zone's short name at that moment: "UTC" for a UTC date, else its
 * abbreviation ("CET", "EST", "BST"). American English names only a few zones
 * and gives "GMT+1" for the rest, so British English is asked next; a zone with
 * no abbreviation in either keeps its offset name ("GMT+9").
 */
export function zoneAbbreviation(date: DateTime): string {
  if (date.zone.isUniversal && date.offset === 0) return 'UTC';
  const american = date.setLocale('en-US').toFormat('ZZZZ');
  if (!gmtOffsetName.test(american)) return american;
  const british = date.setLocale('en-GB').toFormat('ZZZZ');
  return gmtOffsetName.test(british) ? american : british;
}

const stampText = (date: DateTime): string => `${formatExportTimestamp(date)} ${zoneAbbreviation(date)}`;

/** One entry in the plain-text export: its dates, its title and its text; the file joins the entries with "\n". */
export function formatEntryForExport(entry: Entry): string {
  let text = `Date Created: ${stampText(entry.createdOn)}\nDate Updated: ${stampText(entry.updatedOn)}\n\n`;
  if (entry.title !== '') text += `${entry.title}\n\n`;
  return text + documentPlainText(entry.body) + '\n\n\n';
}

/** One entry's block of the review entries file; the file joins the blocks with "\n". */
export function formatEntriesForReviewFile(entry: Entry): string {
  let text = `Date Created: ${stampText(entry.createdOn)}\nDate Updated: ${stampText(entry.updatedOn)}\n\n`;
  if (entry.title !== '') text += `# ${entry.title}\n\n`;
  return text + documentToMarkdown(entry.body) + '\n\n\n';
}
