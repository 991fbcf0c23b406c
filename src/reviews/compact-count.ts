// Counts in compact form, for the insights and the review cards (Today's among
// them, whose first paint carries none of the insights' statistics).

const UNITS = ['k', 'm', 'b', 't'] as const;

/**
 * A count in compact form, digits cut and never rounded: up to four digits as
 * they are; 12345 gives "12.3k", 123456 "123k", 1234567 "1.23m", and on by
 * thousands ("12.3m", "1.23b").
 */
export function compactCountText(count: number): string {
  const digits = String(Math.trunc(Math.abs(count)));
  const sign = count < 0 ? '-' : '';
  if (digits.length <= 4) return sign + digits;
  const group = Math.min(Math.floor((digits.length - 1) / 3), UNITS.length);
  const lead = digits.length - group * 3;
  const unit = UNITS[group - 1];
  if (lead >= 3) return `${sign}${digits.slice(0, lead)}${unit}`;
  return `${sign}${digits.slice(0, lead)}.${digits.slice(lead, 3)}${unit}`;
}
