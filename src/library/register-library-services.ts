// The library's part of the service registry: the library search, and the
// prompt preview sheet that the library repository shows. The sheet's code is loaded when a preview is
// first shown, not with the start page.
import { LibraryActions } from './library-actions';
import { optionalService, reportError, rootNavigator } from './library-services';
import { NewEntryStarterToken } from '../data/repositories/new-entries';
import { AnalyticsService } from '../services/analytics-service';
import { DialogService } from '../ui/kit/dialog-service';
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { EntryTemplateSectionToken, StartingContentToken, type EntryTemplateSectionProps, type StartingContentSource } from '../entries';
import { PromptPreviewSheetToken } from '../data/register-data-services';
import type { ServiceRegistry } from '../platform/registry';
import { LibraryRepository } from '../data/repositories/library-repository';
import { LibrarySearchEngineToken } from '../platform/cloud/cloud-handle';
import { LibrarySearchService } from './library-search-service';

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
  if (!registry.isRegistered(LibraryActions)) {
    registry.registerLazy(LibraryActions, (reg) => {
      const dialogs = optionalService(DialogService, reg);
      return new LibraryActions({
        library: reg.get(LibraryRepository),
        // The entry screen's own road to a new entry, registered by the app: looked up when an item is used.
        entries: {
          startEntryFromTemplate: async (template) => optionalService(NewEntryStarterToken, reg)?.startEntryFromTemplate(template),
          startEntryFromPrompt: async (prompt) => optionalService(NewEntryStarterToken, reg)?.startEntryFromPrompt(prompt),
        },
        analytics: optionalService(AnalyticsService, reg),
        navigator: () => rootNavigator(reg),
        showPromptPreviewSheet: async (prompt, label) => {
          const sheet = optionalService(PromptPreviewSheetToken, reg);
          if (!dialogs || !sheet) return undefined;
          return dialogs.showSheet(await sheet(prompt, label));
        },
        report: (error) => reportError(error, reg),
      });
    });
  }
  if (!registry.isRegistered(LibrarySearchService)) {
    registry.registerLazy(LibrarySearchService, (reg) => new LibrarySearchService({ engine: reg.get(LibrarySearchEngineToken), library: reg.get(LibraryRepository) }));
  }
  if (!registry.isRegistered(StartingContentToken)) registry.registerInstance(StartingContentToken, lazyStartingContent());
  if (!registry.isRegistered(EntryTemplateSectionToken)) registry.registerInstance(EntryTemplateSectionToken, (props) => createElement(EntryTemplateSection, props));
  if (registry.isRegistered(PromptPreviewSheetToken)) return;
  registry.registerInstance(PromptPreviewSheetToken, async (prompt, label) => {
    const { PromptPreviewSheet } = await import('./prompt-card');
    return createElement(PromptPreviewSheet, { prompt, label });
  });
}
