// An entry as plain text for files that leave the app: the date wording of
// exports, the plain-text export's form of an entry, and the block of one
// entry in the review entries file.
import type { DateTime, Zone } from 'luxon';
import { documentToMarkdown } from '../document/document-markdown';
import { documentPlainText } from '../document/document-text';
import type { Entry } from './entry';

/**
 * "March 4, 2024, 09:15:00 PM": 12-hour clock with two-digit hours and English
 * month names. The AM/PM mark is part of it: without it a morning and an
 * evening time read the same.
 */
export function formatExportTimestamp(date: DateTime): string {
  // Put together from the date's fields: the formatter's way took most of a
  // whole-journal export's time (two dates per entry), for the same text.
  if (!date.isValid) return date.toFormat('MMMM d, yyyy, hh:mm:ss a');
  const hour12 = date.hour % 12 === 0 ? 12 : date.hour % 12;
  const year = date.year < 0 ? `-${String(-date.year).padStart(4, '0')}` : String(date.year).padStart(4, '0');
  return `${MONTHS[date.month - 1]} ${date.day}, ${year}, ${two(hour12)}:${two(date.minute)}:${two(date.second)} ${date.hour < 12 ? 'AM' : 'PM'}`;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
const two = (n: number): string => String(n).padStart(2, '0');

const gmtOffsetName = /^(GMT|UTC)[+-]/;

/**
 * The zone's short name at that moment: "UTC" for a UTC date, else its
 * abbreviation ("CET", "EST", "BST"). American English names only a few zones
 * and gives "GMT+1" for the rest, so British English is asked next; a zone with
 * no abbreviation in either keeps its offset name ("GMT+9").
 */
export function zoneAbbreviation(date: DateTime): string {
  if (date.zone.isUniversal && date.offset === 0) return 'UTC';
  // A zone's name for one offset in one year is asked once: a journal's dates
  // share a few. Keyed by the zone itself: the device's zone works its name
  // out anew each time it is asked.
  let names = zoneNames.get(date.zone);
  if (!names) zoneNames.set(date.zone, (names = new Map<string, string>()));
  const key = zoneCacheKey(date);
  let name = names.get(key);
  if (name === undefined) {
    name = askZoneAbbreviation(date);
    if (names.size < 10_000) names.set(key, name);
  }
  return name;
}

const zoneNames = new WeakMap<Zone, Map<string, string>>();

/** The device's zone by its name too, read at most once a second: a device that changed zones meanwhile is not given the old zone's names. */
let deviceZone = { at: -Infinity, name: '' };

function zoneCacheKey(date: DateTime): string {
  if (date.zone.type !== 'system') return `${date.offset}|${date.year}`;
  const now = Date.now();
  if (now - deviceZone.at > 1000) deviceZone = { at: now, name: date.zone.name };
  return `${deviceZone.name}|${date.offset}|${date.year}`;
}

function askZoneAbbreviation(date: DateTime): string {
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
