// Dates are written in English throughout the app (every label names its
// locale). Left unset, the date library looks up the device's locale on its
// first date, which makes the page's first date formatter: a long task on a
// phone, before a first screen that formats nothing in the device's locale.
// A fixed locale also keeps digits Latin in the file names and stamps it writes.
import { Settings } from 'luxon';

/** Called before the pages that use dates make their first one. */
export function writeDatesInEnglish(): void {
  Settings.defaultLocale = 'en-US';
}
