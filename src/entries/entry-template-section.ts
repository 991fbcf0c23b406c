// The "Template Used" section of the entry info sheet: the library builds it
// (the entries made from the template, the way to its page), and registers
// the builder here (entries cannot depend on the library, which opens entries).
import type { ReactNode } from 'react';
import { registry, token } from '../platform/registry';

export interface EntryTemplateSectionProps {
  readonly templateRef: string;
  /** The entry whose sheet is open. */
  readonly entryRef: string;
  /** Runs before the template's page opens (the sheet closes). */
  readonly beforeNavigate: () => void;
}

export const EntryTemplateSectionToken = token<(props: EntryTemplateSectionProps) => ReactNode>('EntryTemplateSection');

/** The registered builder, or none (the sheet then shows no template section). */
export const entryTemplateSection = (): ((props: EntryTemplateSectionProps) => ReactNode) | undefined =>
  registry.isRegistered(EntryTemplateSectionToken) ? registry.get(EntryTemplateSectionToken) : undefined;
