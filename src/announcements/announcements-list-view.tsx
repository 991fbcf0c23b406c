// The announcements list page ("AnnouncementsListView", /announcements-list):
// counts of all, active and expired announcements over one row per
// announcement; a row opens its actions (preview, edit, delete). A stored
// document that cannot be read keeps a row of its own so it can be deleted.
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../platform/viewmodel';
import { CellGroup, SettingsCell, cellBorderRadiusAt, type CellBorderRadius, type CellSize } from '../ui/kit/cells';
import { Icon, MaterialIcon, glyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { useModal } from '../ui/kit/navigation';
import { PageTopBar } from '../ui/kit/top-bars';
import { SectionLabel } from './admin-widgets';
import { AnnouncementsListViewState, rowSubtitle, rowTitle, type AnnouncementsListDeps, type ListAction, type ListedAnnouncement } from './announcements-list-state';
import './announcements.css';

/**
 * Active is green and expired is orange in both the summary boxes and the row badges, so the two
 * can be matched by colour.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const GREY = '#9E9E9E';
const MEGAPHONE = glyph(0xf0a1, 'regular');

/**
 * Mixing with transparent turns the percentage into opacity: tint(RED, 10) is the same red at 10%
 * alpha, letting the page background show through in any theme.
 */
const tint = (color: string, percent: number): string => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

function Badge({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <span className="admin-badge" style={{ color, background: tint(color, 10) }}>
      {text}
    </span>
  );
}

/**
 * The group's label joins name and number, for example "Total: 4", so assistive technology can
 * announce them as one unit although they are separate spans.
 */
function SummaryBox({ label, value, color }: { label: string; value: number; color: string }): ReactNode {
  return (
    <div className="admin-summary__box" style={{ background: tint(color, 10) }} role="group" aria-label={`${label}: ${value}`}>
      <span className="admin-summary__number" style={{ color }}>
        {value}
      </span>
      <span style={{ height: 4 }} />
      <span className="admin-summary__label" style={{ color: tint(color, 80) }}>
        {label}
      </span>
    </div>
  );
}

function Centre({ children }: { children: ReactNode }): ReactNode {
  return <div className="admin-centre">{children}</div>;
}

/**
 * Shared by the group and both kinds of cell, which have to agree on the size.
 */
const SIZE: CellSize = 'regular';

/**
 * index and count pick the rounded corners, so they must refer to the combined list of readable
 * and unreadable rows; counting one kind alone would round corners in the middle of the group.
 */
function Row({ row, index, count, state }: { row: ListedAnnouncement; index: number; count: number; state: AnnouncementsListViewState }): ReactNode {
  const corners: CellBorderRadius = cellBorderRadiusAt(index, count);
  // Handled first because an unreadable row has no announcement; after this return the type is
  // narrowed and the fields below can be read.
  if (row.kind === 'broken') {
    return (
      <SettingsCell
        size={SIZE}
        borderRadius={corners}
        title={`Unreadable announcement (${row.broken.ref})`}
        subtitle={row.broken.error}
        trailing={<Badge text="Broken" color={RED} />}
        onTap={() => void state.showActions(row)}
      />
    );
  }
  const { announcement } = row;
  // Judged against the state's clock at each render, so an announcement that expires while the
  // page is open keeps its "Active" badge until something redraws it.
  const expired = state.isExpired(announcement);
  return (
    <SettingsCell
      size={SIZE}
      borderRadius={corners}
      title={announcement.title}
      subtitle={rowSubtitle(announcement)}
      trailing={<Badge text={expired ? 'Expired' : 'Active'} color={expired ? ORANGE : GREEN} />}
      onTap={() => void state.showActions(row)}
    />
  );
}

/**
 * The order of the checks matters. Loading comes first, so a reload replaces the list with the
 * indicator; the error comes next, so a failed reload hides the older list the state still holds.
 * The empty case has to wait for both, because before the first successful read the rows are empty
 * too.
 */
function Body({ state }: { state: AnnouncementsListViewState }): ReactNode {
  if (state.loading) {
    return (
      <Centre>
        <LoadingIndicator />
      </Centre>
    );
  }
  if (state.errorText !== null) {
    return (
      <Centre>
        <p role="alert" style={{ margin: 0, overflowWrap: 'anywhere' }}>
          Error: {state.errorText}
        </p>
        <div style={{ height: 16 }} />
        <button type="button" className="admin-bar-button" onClick={() => void state.loadAnnouncements()}>
          Retry
        </button>
      </Centre>
    );
  }
  // The getter builds a new array on each access, so it is read once and reused for the length and
  // the rows.
  const rows = state.rows;
  // Unreadable documents count as rows here: with one of them and nothing else, the list is shown
  // so that it can still be deleted.
  if (rows.length === 0) {
    return (
      <Centre>
        <Icon glyph={MEGAPHONE} size={48} color={GREY} />
        <div style={{ height: 16 }} />
        <p style={{ margin: 0 }}>No announcements yet</p>
        <div style={{ height: 8 }} />
        <button type="button" className="admin-bar-button" onClick={() => void state.createAnnouncement()}>
          Create First Announcement
        </button>
      </Centre>
    );
  }
  const counts = state.counts;
  // The row keys carry "a:" or "b:" before the reference, so a readable and an unreadable document
  // with equal references would still get distinct keys.
  return (
    <div>
      <div style={{ height: 20 }} />
      {/* In the column of the rows below, so the boxes line up with them. */}
      <ConstrainedContent padding={{ left: 16, right: 16 }}>
        <div className="admin-summary">
          <SummaryBox label="Total" value={counts.total} color={BLUE} />
          <SummaryBox label="Active" value={counts.active} color={GREEN} />
          <SummaryBox label="Expired" value={counts.expired} color={ORANGE} />
        </div>
      </ConstrainedContent>
      <div style={{ height: 24 }} />
      <div className="admin-section">
        <SectionLabel text="ALL ANNOUNCEMENTS" />
      </div>
      {/* The rows share one group so their corners, curved by position, read as one. */}
      <CellGroup size={SIZE} padding={{ left: 16, right: 16 }}>
        <ul className="admin-list" aria-label="All announcements" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {rows.map((row, index) => (
            <li key={row.kind === 'announcement' ? `a:${row.announcement.ref}` : `b:${row.broken.ref}`}>
              <Row row={row} index={index} count={rows.length} state={state} />
            </li>
          ))}
        </ul>
      </CellGroup>
      <div style={{ height: 80 }} />
    </div>
  );
}

/**
 * Creates the state and ties its life to the page: the load starts when the page mounts, and the
 * header button and the body then work on the same state object.
 */
export function AnnouncementsListView({ deps }: { deps: AnnouncementsListDeps }): ReactNode {
  // The initializer runs once per mounted page, so the state survives redraws; a different deps
  // object passed later does not reach it.
  const [state] = useState(() => new AnnouncementsListViewState(deps));
  // The state changes its fields in place, which React cannot notice by itself; this hook connects
  // the page to the state's notifications.
  useNotifier(state);
  // mounted is set to true here as well as in the class, because React's strict mode runs the
  // cleanup and then the effect again on the same state. After closing, false keeps a delete still
  // in progress from showing a message or reloading.
  useEffect(() => {
    state.mounted = true;
    void state.loadAnnouncements();
    return () => {
      state.mounted = false;
    };
  }, [state]);
  // The actions are passed as an array, so each element needs a key, the spacer included.
  const add = [
    <button key="add" type="button" className="admin-icon-button" aria-label="Create announcement" onClick={() => void state.createAnnouncement()}>
      <MaterialIcon codePoint="add" size={24} color="var(--ondrel-primary-text)" />
    </button>,
    <span key="gap" style={{ width: 16 }} />,
  ];
  return (
    <main className="ondrel-page admin-page" aria-label="Announcements">
      <PageTopBar title="Announcements" width={544} showBackButton={false} barOption={false} actions={add} />
      <Body state={state} />
    </main>
  );
}

// The toolkit's Material glyphs U+E4E7, U+E21A and U+E1B9 (and U+E047 for add);
// the bundled web font reaches the same glyphs through their ligature names.
const SHEET_ROWS: readonly { action: ListAction; label: string; glyph: string; color?: string }[] = [
  { action: 'preview', label: 'Preview', glyph: 'preview' },
  { action: 'edit', label: 'Edit', glyph: 'edit' },
  { action: 'delete', label: 'Delete', glyph: 'delete', color: RED },
];

/** The actions of one row: closes with the chosen action (an unreadable document offers "Delete" only). */
export function AnnouncementActionsSheet({ row }: { row: ListedAnnouncement }): ReactNode {
  // Pressing a button just closes the sheet with the action's name; carrying it out is left to the
  // state's showActions. Without a surrounding modal the optional call does nothing.
  const modal = useModal();
  // Preview and edit both need an Announcement, which an unreadable document cannot supply;
  // showActions ignores those two actions for such a row as well.
  const rows = row.kind === 'broken' ? SHEET_ROWS.filter((r) => r.action === 'delete') : SHEET_ROWS;
  return (
    <AppSheet
      header={<AppSheetHeader title={rowTitle(row)} />}
      body={
        <div role="menu" aria-label={rowTitle(row)}>
          {rows.map((r) => (
            <button key={r.action} type="button" role="menuitem" className="admin-sheet-row" style={r.color ? { color: r.color } : undefined} onClick={() => modal?.close(r.action)}>
              <MaterialIcon codePoint={r.glyph} size={24} color={r.color ?? 'var(--ondrel-primary-text)'} />
              <span>{r.label}</span>
            </button>
          ))}
        </div>
      }
    />
  );
}
