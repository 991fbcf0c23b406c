// Whether the person asked the system for less motion. Style sheets follow the
// media query by themselves; this is for motion started from code.

export const prefersReducedMotion = (): boolean =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The scroll behaviour for a scroll the app starts: smooth, unless less motion was asked for. */
export const scrollBehavior = (): ScrollBehavior => (prefersReducedMotion() ? 'auto' : 'smooth');
