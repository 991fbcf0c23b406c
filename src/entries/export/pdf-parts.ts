// How a PDF export of many entries is cut into files (kept apart from the
// writer, which is loaded with the first PDF export).

/**
 * The most entries one PDF file of an export holds. A PDF document lives
 * whole in memory until its bytes are written (measured: about 90 KB of heap
 * per entry of a typical journal, and growing slower per entry as it gets
 * larger), so a larger journal is written as several files of this many
 * entries, one after another, each let go once written.
 */
export const PDF_PART_ENTRIES = 1000;

/** How many files an export of `count` entries is written as. */
export const pdfPartCount = (count: number): number => Math.max(1, Math.ceil(count / PDF_PART_ENTRIES));
