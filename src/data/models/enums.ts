// The app's enumerations. A value is its name; `enumText` gives the text form
// "EnumName.value". Only `ReviewType` and `ReviewStatus` are stored (by name).

const values = <const T extends readonly string[]>(...names: T): T => names;

export const ReviewType = values('weekly', 'monthly', 'quarterly', 'biYearly', 'yearly');
export type ReviewType = (typeof ReviewType)[number];

export const ReviewStatus = values('initial', 'ready', 'running', 'success', 'error');
export type ReviewStatus = (typeof ReviewStatus)[number];

export const RediscoverStatus = values('reviewing', 'reviewed');
export type RediscoverStatus = (typeof RediscoverStatus)[number];

export const TextType = values(
  'header1', 'header2', 'header3', 'header4', 'header5', 'header6',
  'blockquote', 'paragraph', 'orderedListItem', 'unorderedListItem', 'task',
);
export type TextType = (typeof TextType)[number];

export const InputState = values('open', 'closed');
export type InputState = (typeof InputState)[number];

export const DotType = values('filledCircle', 'filledSquare', 'outlinedCircle');
export type DotType = (typeof DotType)[number];

export const ActiveOverlay = values('none', 'formatting', 'image', 'audio', 'ai');
export type ActiveOverlay = (typeof ActiveOverlay)[number];

export const ActivePanel = values('formatting', 'image', 'audio', 'ai');
export type ActivePanel = (typeof ActivePanel)[number];

export const PanelActionType = values('primary', 'secondary', 'tertiary');
export type PanelActionType = (typeof PanelActionType)[number];

export const PanelActionSize = values('regular');
export type PanelActionSize = (typeof PanelActionSize)[number];

export const InsertImageFormattingActionType = values('secondary');
export type InsertImageFormattingActionType = (typeof InsertImageFormattingActionType)[number];

export const InsertImageAction = values('camera', 'image');
export type InsertImageAction = (typeof InsertImageAction)[number];

export const EditorIconBtnType = values('formatting', 'image', 'ai');
export type EditorIconBtnType = (typeof EditorIconBtnType)[number];

// Which content of a topic its page shows.
export const ActiveTopicContent = values('templates', 'prompts');
export type ActiveTopicContent = (typeof ActiveTopicContent)[number];

// Kinds of the secondary value beside a figure of the reviews' views.
export const SecondaryValueType = values('label', 'text');
export type SecondaryValueType = (typeof SecondaryValueType)[number];

export const JournalingSuggestionCardSize = values('small', 'medium', 'large', 'extraLarge', 'max');
export type JournalingSuggestionCardSize = (typeof JournalingSuggestionCardSize)[number];

export const SuggestionImageSize = values('regular', 'max');
export type SuggestionImageSize = (typeof SuggestionImageSize)[number];

export const DiscoverDailySize = values('regular', 'small');
export type DiscoverDailySize = (typeof DiscoverDailySize)[number];

export const PromptCardType = values('regular', 'small');
export type PromptCardType = (typeof PromptCardType)[number];

export const TemplateCardType = values('regular', 'small');
export type TemplateCardType = (typeof TemplateCardType)[number];

export const LinkedTemplatesType = values('entryInfoBtn', 'entryInfoSheet', 'templatesPreviewView');
export type LinkedTemplatesType = (typeof LinkedTemplatesType)[number];

export const NotificationToggleType = values('email', 'push');
export type NotificationToggleType = (typeof NotificationToggleType)[number];

export const EntryViewData = values('delete');
export type EntryViewData = (typeof EntryViewData)[number];

export const EntryViewAction = values('toLibrary');
export type EntryViewAction = (typeof EntryViewAction)[number];

export const ManageCollectionSheetAction = values('delete');
export type ManageCollectionSheetAction = (typeof ManageCollectionSheetAction)[number];

export const ManageTemplateSheetAction = values('edit', 'delete');
export type ManageTemplateSheetAction = (typeof ManageTemplateSheetAction)[number];

export const CollectionViewResult = values('delete');
export type CollectionViewResult = (typeof CollectionViewResult)[number];

export const TemplatePreviewResult = values('delete');
export type TemplatePreviewResult = (typeof TemplatePreviewResult)[number];

export const RateAppAction = values('rate', 'feedback');
export type RateAppAction = (typeof RateAppAction)[number];

export const ExportType = values('single', 'multiple');
export type ExportType = (typeof ExportType)[number];

export const FilledButtonStyle = values('primary', 'destructive');
export type FilledButtonStyle = (typeof FilledButtonStyle)[number];

/** The text form of an enumeration value: "ExportType.single". */
export const enumText = (enumeration: string, value: string): string => `${enumeration}.${value}`;

/** The value of `enumeration` named `name`, or `fallback` when none is (or the name is not a text). */
export function enumByName<T extends string>(enumeration: readonly T[], name: unknown, fallback: T): T {
  return typeof name === 'string' && (enumeration as readonly string[]).includes(name) ? (name as T) : fallback;
}
