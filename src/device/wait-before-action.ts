// The pause that a widget tap or a host message takes before it acts: the page the app was brought
// to the front on settles first, so the tab change or the pushed page is not lost in its start.
export const ACTION_DELAY_MS = 300;

const timerSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Completes after 300 ms, on the given sleep (tests give their own clock). */
export const waitBeforeAction = (sleep: (ms: number) => Promise<void> = timerSleep): Promise<void> => sleep(ACTION_DELAY_MS);
