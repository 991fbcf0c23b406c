// The insights screen under its statistics block: "Progress" (the week's
// minutes, this month and year), "Activity Breakdown" (weekdays, the most
// active time, months) and "Highlights" (the longest entry, the most used
// template and prompt, each opening what it names).
import type { ReactNode } from 'react';
import { entryOpener } from '../entries';
import { useNotifier } from '../platform/viewmodel';
import { InsightsCard } from './insights-cards';
import { InsightsCardButton, InsightsIcons, insightsTintedBackground } from './insights-stat-items';
import { weekdayName } from './insights-statistics';
import type { InsightsViewModel } from './insights-view-model';
import { reviewServices } from './review-services';
import { rem } from '../platform/css-units';

const DAY_LABELS = new Map([
  [1, 'Mon'],
  [2, 'Tue'],
  [3, 'Wed'],
  [4, 'Thu'],
  [5, 'Fri'],
  [6, 'Sat'],
  [7, 'Sun'],
]);
const MONTH_LABELS = new Map(['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'].map((label, index) => [index + 1, label] as [number, string]));

/** The weekday labels in the order of a week's minutes (Sunday first for a week starting on Sunday). */
export const weekMinutesLabels = (minutes: ReadonlyMap<number, number>): Map<number, string> =>
  new Map([...minutes.keys()].map((day) => [day, DAY_LABELS.get(day) ?? ''] as [number, string]));

function SectionTitle({ text }: { text: string }): ReactNode {
  return <h2 className="insights-section-title">{text}</h2>;
}

const gap = (height: number) => <div style={{ height }} />;

export function InsightsBody({ model }: { model: InsightsViewModel }): ReactNode {
  useNotifier(model);
  const library = reviewServices()?.libraryActions;
  const openLongest = () => {
    if (model.longestEntry) void entryOpener().openEntryAt(model.longestEntry);
  };
  const openTemplate = () => {
    if (model.mostUsedTemplate && library) void library.openTemplatePreview(model.mostUsedTemplate);
  };
  const openPrompt = () => {
    if (model.mostUsedPrompt && library) void library.showPromptPreview(model.mostUsedPrompt);
  };
  const tinted = { background: insightsTintedBackground } as const;
  const nameStyle = { fontWeight: 800, color: 'var(--ondrel-accent-text)', fontSize: rem(21), lineHeight: 1.25 } as const;
  // Before loading, the week's map is the single pair 0 → 0: its labels follow it.
  const weekLabels = model.weekMinutes.has(0) ? new Map<number, string>() : weekMinutesLabels(model.weekMinutes);
  return (
    <div className="insights-body" data-testid="insights-body">
      {gap(48)}
      <SectionTitle text="Progress" />
      {gap(12)}
      <InsightsCard
        {...tinted}
        title="Minutes This Week"
        icon={InsightsIcons.week}
        dailyAverageHeader={{ value: model.dailyAverageText, unit: model.minutesUnit, range: `${model.weekStartText} - ${model.weekEndText}` }}
        chart={{ data: model.weekMinutes, labels: weekLabels, maximum: model.weekMinutesMax, minimum: 0, aspectRatio: 2.0 }}
        testId="insights-week-minutes"
      />
      {gap(12)}
      <div className="insights-row">
        <InsightsCard title="Entries This Month" icon={InsightsIcons.entries} value={model.entriesThisMonthText} testId="insights-this-month" />
        <InsightsCard title="Entries This Year" icon={InsightsIcons.entries} value={model.entriesThisYearText} testId="insights-this-year" />
      </div>
      {gap(48)}
      <SectionTitle text="Activity Breakdown" />
      {gap(12)}
      <div className="insights-row">
        <InsightsCard {...tinted} title="Most Activity" icon={InsightsIcons.mostActivity} value={weekdayName(model.mostActiveWeekday)} valueStyle={{ fontWeight: 700 }} testId="insights-most-activity" />
        <InsightsCard title="Least Activity" icon={InsightsIcons.leastActivity} value={weekdayName(model.leastActiveWeekday)} valueStyle={{ fontWeight: 700 }} testId="insights-least-activity" />
      </div>
      {gap(12)}
      <InsightsCard
        title="Activity by Day"
        icon={InsightsIcons.byDay}
        chart={{ data: model.weekdayCounts, labels: DAY_LABELS, maximum: model.weekdayCountMax, minimum: model.weekdayCountMin }}
        testId="insights-by-day"
      />
      {gap(12)}
      <div className="insights-row">
        <InsightsCard {...tinted} title="Most Active Time" icon={InsightsIcons.mostActivity} value={model.mostActiveTimeText} valueStyle={{ fontWeight: 700 }} testId="insights-active-time" />
      </div>
      {gap(12)}
      <InsightsCard
        title="Total Entries by Month"
        icon={InsightsIcons.byMonth}
        chart={{ data: model.monthCounts, labels: MONTH_LABELS, maximum: model.monthCountMax, minimum: model.monthCountMin }}
        testId="insights-by-month"
      />
      {gap(48)}
      <SectionTitle text="Highlights" />
      {gap(12)}
      <div className="insights-row">
        <InsightsCard
          title="Longest Entry"
          icon={InsightsIcons.longestEntry}
          value={String(model.longestEntry?.words ?? 0)}
          secondText="words"
          kind="text"
          onTap={openLongest}
          trailing={<InsightsCardButton label="Open the longest entry" onTap={openLongest} />}
          testId="insights-longest-entry"
        />
      </div>
      {gap(12)}
      <InsightsCard
        title="Most Used Template"
        icon={InsightsIcons.template}
        value={model.mostUsedTemplate?.name ?? 'No template used'}
        valueStyle={nameStyle}
        secondText={String(model.mostUsedTemplateCount)}
        kind="label"
        onTap={openTemplate}
        trailing={<InsightsCardButton label="Open the template" onTap={openTemplate} />}
        testId="insights-template"
      />
      {gap(12)}
      <InsightsCard
        title="Most Used Prompt"
        icon={InsightsIcons.prompt}
        value={model.mostUsedPrompt?.body ?? 'No prompt used'}
        valueStyle={nameStyle}
        secondText={String(model.mostUsedPromptCount)}
        kind="label"
        onTap={openPrompt}
        trailing={<InsightsCardButton label="Open the prompt" onTap={openPrompt} />}
        testId="insights-prompt"
      />
    </div>
  );
}

