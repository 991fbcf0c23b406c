// What the entry screen and the library's flows take from the library: the
// source of starting content, the "Template Used" section and the prompt
// preview sheet, each of whose code is loaded on first use.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { EntryTemplateSectionToken, StartingContentToken, type EntryTemplateSectionProps, type StartingContentSource } from '../entries';
import { PromptPreviewSheetToken } from '../data/register-data-services';
import type { ServiceRegistry } from '../platform/registry';

/** The guided-content sheet as the entry screen's source of starting content; its code loads on first use. */
function lazyStartingContent(): StartingContentSource {
  const load = () => import('./guided-content-sheet').then((module) => module.libraryStartingContent());
  const later = (run: (source: StartingContentSource) => void) => void load().then(run);
  return {
    showGuidedContentSheet: async (today) => (await load()).showGuidedContentSheet(today),
    pickFromLibraryPages: async () => (await load()).pickFromLibraryPages(),
    track: (event) => later((source) => source.track(event)),
    logTemplateUsed: (ref) => later((source) => source.logTemplateUsed(ref)),
    logPromptUsed: (ref) => later((source) => source.logPromptUsed(ref)),
    logDailyComplete: (ref) => later((source) => source.logDailyComplete(ref)),
    recordRecentlyUsed: (item) => later((source) => source.recordRecentlyUsed(item)),
  };
}

let loadedTemplateSection: ComponentType<EntryTemplateSectionProps> | null = null;

/** "Template Used" of the entry info sheet; its code loads when a sheet first shows it. */
function EntryTemplateSection(props: EntryTemplateSectionProps): ReactNode {
  const [section, setSection] = useState(() => loadedTemplateSection);
  useEffect(() => {
    if (section) return;
    let live = true;
    void import('./template-page').then((module) => {
      loadedTemplateSection = module.EntryTemplateUsedSection;
      if (live) setSection(() => module.EntryTemplateUsedSection);
    });
    return () => {
      live = false;
    };
  }, [section]);
  return section ? createElement(section, props) : null;
}

export function registerLibraryServices(registry: ServiceRegistry): void {
  if (!registry.isRegistered(StartingContentToken)) registry.registerInstance(StartingContentToken, lazyStartingContent());
  if (!registry.isRegistered(EntryTemplateSectionToken)) registry.registerInstance(EntryTemplateSectionToken, (props) => createElement(EntryTemplateSection, props));
  if (registry.isRegistered(PromptPreviewSheetToken)) return;
  registry.registerInstance(PromptPreviewSheetToken, async (prompt, label) => {
    const { PromptPreviewSheet } = await import('./prompt-card');
    return createElement(PromptPreviewSheet, { prompt, label });
  });
}
