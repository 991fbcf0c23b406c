// A process-wide throttle by tag: the action runs at once unless the same tag
// ran less than the window ago; calls that arrive while the tag is blocked are
// dropped, not deferred.
const blocked = new Map<string, ReturnType<typeof setTimeout>>();

/** True when the call was dropped; false when the action ran. */
export function tagThrottle(tag: string, windowMs: number, action: () => void): boolean {
  if (blocked.has(tag)) return true;
  blocked.set(
    tag,
    setTimeout(() => blocked.delete(tag), windowMs),
  );
  action();
  return false;
}

/** Releases every blocked tag (tests start from a clean table). */
export function resetTagThrottle(): void {
  for (const timer of blocked.values()) clearTimeout(timer);
  blocked.clear();
}
