// The review page's route: its name and arguments, apart from the page's own
// work, so the cards that open it (on Today and in the Entries list) carry
// only these.
/** The arguments of the route "PeriodReview": the review's ref, and whether it was opened from the Today tab. */
export interface PeriodReviewArgs {
  readonly ref: string;
  readonly today?: boolean;
}

export const PeriodReviewRouteName = 'PeriodReview';

/** The arguments of a review page opened by its path (/review/:ref?today=true) or pushed by name. */
export function periodReviewArgsOf(args: Partial<PeriodReviewArgs> | undefined, params: Readonly<Record<string, string>>, query: Readonly<Record<string, string>>): PeriodReviewArgs {
  return { ref: args?.ref ?? params.ref ?? '', today: args?.today ?? query.today === 'true' };
}
