// Tells a used library item (a built-in prompt or a template) from any other
// value without the models' own code: each of the two model classes names
// its kind, so what only records a use need not bring them along.
export type UsedLibraryItemKind = 'prompt' | 'template';

export interface UsedLibraryItem {
  readonly kind: UsedLibraryItemKind;
  readonly ref: string;
}

/** The kind and ref of a prompt or a template; null for anything else. */
export function usedLibraryItem(item: unknown): UsedLibraryItem | null {
  if (typeof item !== 'object' || item === null) return null;
  const kind = (item.constructor as { libraryItemKind?: unknown } | undefined)?.libraryItemKind;
  const ref = (item as { ref?: unknown }).ref;
  return (kind === 'prompt' || kind === 'template') && typeof ref === 'string' ? { kind, ref } : null;
}
