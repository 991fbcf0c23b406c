// What other features use of entries: the navigator that opens an entry, the
// opener that asks for reauthentication before a locked entry opens, the card
// snippet fade, the one road to a blank entry, Today's section of the day's entries,
// the press-scale card, the review card of the timeline, the time-of-day
// text, what a card does on a tap and a long press, and whether an entry
// screen is open; the source of an empty entry's starting content.
export { SnippetFadeOverlay } from './entry-card';
export { entryCardOpener } from './entry-card-actions';
export { useLongPress } from './long-press';
export { isEntryViewOpen } from './entry-view-route';
export { StartingContentToken, type StartingContentSource, type StartingPick } from './starting-content';
export { appNavigator, confirmUnlock, entryOpener, lockedEntryReauthenticator } from './open-entry';
export { PressScaleCard, type PressScaleCardProps } from './press-scale-card';
export { startBlankEntry } from './start-blank-entry';
export { useFirstScreenEntries } from './first-screen-entries';
export { NewEntryActions, newEntryActions } from './new-entry-actions';
export { TimelineReviewCardToken } from './timeline-review-card';
export { EntryTemplateSectionToken, type EntryTemplateSectionProps } from './entry-template-section';
export { TodayEntriesSection, type TodayEntriesSectionProps } from './today-entries-section';
export { formatTimeOfDay } from './day-labels';
