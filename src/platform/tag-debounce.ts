// A process-wide debounce by tag: the action runs once the tag has been
// quiet for the wait; a later call under the same tag within the wait
// replaces the pending action and starts the wait again.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function tagDebounce(tag: string, waitMs: number, action: () => void): void {
  const before = pending.get(tag);
  if (before !== undefined) clearTimeout(before);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, waitMs),
  );
}

/** Drops the tag's pending action (a screen that closes before it ran). */
export function cancelTagDebounce(tag: string): void {
  const before = pending.get(tag);
  if (before !== undefined) clearTimeout(before);
  pending.delete(tag);
}
