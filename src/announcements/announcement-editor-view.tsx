// The announcement editor page ("AnnouncementEditorView", /announcement-editor):
// the fields users see, the targeting and the two actions; it previews the
// announcement as users are shown it and saves it as a whole document.
import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { useNotifier } from '../platform/viewmodel';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { PageTopBar } from '../ui/kit/top-bars';
import { AdminTextField, SectionLabel } from './admin-widgets';
import { AnnouncementEditorViewState, isoDate, type AnnouncementEditorDeps, type AnnouncementEditorViewArgs, type EditorTextField } from './announcement-editor-state';
import './announcements.css';

/** The host of the example addresses in the URL hints. */
const MAKER_SITE = 'https://ondrel.app';

/**
 * Binds one text field of the editor to the state by its key. The state owns the text: the value
 * is read from it on each render and every edit goes back through setText, so nothing is kept here
 * that could drift from what is saved or previewed. Selecting the field calls touch even when no
 * text changes.
 */
function Field({ state, field, label, hint, note, disabled }: { state: AnnouncementEditorViewState; field: EditorTextField; label: string; hint: string; note?: string; disabled?: boolean }): ReactNode {
  return (
    <AdminTextField
      label={label}
      hint={hint}
      note={note}
      disabled={disabled}
      value={state.text(field)}
      onChange={(value) => state.setText(field, value)}
      onSelect={() => state.touch(field)}
    />
  );
}

/**
 * A fixed vertical space. The flex setting stops a flex column from shrinking or stretching it,
 * and aria-hidden keeps it out of the accessibility tree.
 */
function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height, flex: 'none' }} aria-hidden />;
}

/**
 * Renders the three fields of one action. The keys are built from kind, so "primary" addresses
 * primaryLabel, primaryRoute and primaryUrl; all six names made this way must exist in
 * EditorTextField, and renaming one in the state means changing the suffix here.
 */
function ActionFields({ state, kind, heading, labelHint, routeHint, urlHint }: { state: AnnouncementEditorViewState; kind: 'primary' | 'secondary'; heading: string; labelHint: string; routeHint: string; urlHint: string }): ReactNode {
  return (
    <div role="group" aria-label={heading}>
      <h3 className="admin-heading">{heading}</h3>
      <Gap height={8} />
      <Field state={state} field={`${kind}Label`} label="Label" hint={labelHint} />
      <Gap height={8} />
      <Field state={state} field={`${kind}Route`} label="Route (internal navigation)" hint={routeHint} />
      <Gap height={8} />
      <Field state={state} field={`${kind}Url`} label="URL (external link)" hint={urlHint} />
    </div>
  );
}

export function AnnouncementEditorView({ args, deps }: { args: AnnouncementEditorViewArgs | undefined; deps: AnnouncementEditorDeps }): ReactNode {
  // The initializer runs once per mount, so later changes of args or deps are ignored. Showing
  // another announcement needs a new mount, for example through a different React key.
  const [state] = useState(() => new AnnouncementEditorViewState(args, deps));
  // The state object keeps its identity while its contents change, which React cannot notice by
  // itself; this subscription is what redraws the page.
  useNotifier(state);
  // Opening waits until the page is mounted, and leaving it closes the state. React's StrictMode
  // runs effect, cleanup and effect again in development on this same object, so open has to work
  // after a close.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // A tap outside a field takes the focus away (the keyboard closes).
  const blurOutsideFields = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    // The search climbs from the element that was hit, so a tap on the text or spinner inside a
    // button counts as the button and leaves the focus alone.
    if (target.closest('input, textarea, select, button, [role="slider"]')) return;
    // The active element can be null or lack a blur method, hence both optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // False while nothing has changed, which hides the button. During a save it is disabled, so a
  // second click cannot start another one, and aria-busy is dropped rather than written as "false"
  // when idle.
  const saveButton = state.changed && (
    <button key="save" type="button" className="admin-bar-button" disabled={state.saving} aria-busy={state.saving || undefined} onClick={() => void state.save()}>
      {state.saving ? <LoadingIndicator size={16} strokeWidth={2} color="#ffffff" label="Saving" /> : 'Save'}
    </button>
  );
  // Save and its 8 pixel gap are added together, so an unchanged page has no stray space before
  // Preview. The fixed keys let React keep the Preview button, and its focus, when Save appears in
  // front of it.
  const actions = [
    ...(saveButton ? [saveButton, <span key="gap-8" style={{ width: 8 }} />] : []),
    <button key="preview" type="button" className="admin-bar-button admin-bar-button--outlined" onClick={() => void state.showPreview()}>
      Preview
    </button>,
    <span key="gap-16" style={{ width: 16 }} />,
  ];
  // Read once per render so that the subtitle, the button text and its aria-label agree: without a
  // date they say "No expiry date", "Set" and "Set expiry date".
  const expiry = state.expiresAt;
  // Clamps to the slider's range for display only: a stored 9 puts the thumb at 5 and a stored 0
  // at 1. The label and aria-valuetext still give the stored number, and nothing is written back
  // until the slider is moved.
  const priorityValue = Math.min(5, Math.max(1, state.priority));

  return (
    <main className="ondrel-page admin-page" aria-label={state.creating ? 'Create Announcement' : 'Edit Announcement'} onPointerDown={blurOutsideFields}>
      <PageTopBar title={state.creating ? 'Create Announcement' : 'Edit Announcement'} width={544} showBackButton={false} barOption={false} actions={actions} />
      <Gap height={20} />
      <section className="admin-section" aria-label="Basic information">
        <SectionLabel text="BASIC INFORMATION" />
        <Field state={state} field="title" label="Title" hint="e.g., New AI Features!" />
        <Gap height={16} />
        <Field state={state} field="subtitle" label="Subtitle" hint="e.g., Enhance your journaling with AI" />
        <Gap height={16} />
        <Field state={state} field="version" label="Version" hint="e.g., 2.5.0" note="Version this announcement is for" />
        <Gap height={16} />
        <Field state={state} field="ref" label="Reference ID" hint="e.g., 2_5_0" note="Auto-filled from version (dots replaced with underscores)" disabled={!state.creating} />
        <Gap height={16} />
        <div className="admin-priority">
          <label htmlFor="announcement-priority">Priority: {state.priority}</label>
          <input
            id="announcement-priority"
            type="range"
            min={1}
            max={5}
            step={1}
            value={priorityValue}
            aria-valuetext={String(state.priority)}
            onChange={(event) => state.setPriority(Number(event.target.value))}
          />
          <span aria-hidden>{priorityValue}</span>
        </div>
        {!state.creating && (
          <>
            <Gap height={16} />
            <p className="admin-muted">Created: {isoDate(state.createdAt)}</p>
          </>
        )}
      </section>
      <Gap height={24} />
      <section className="admin-section" aria-label="Announcement content">
        <SectionLabel text="ANNOUNCEMENT CONTENT" />
        <Gap height={8} />
        <AdminTextField
          label="Content (Markdown)"
          hint="Enter your announcement content in markdown format..."
          multiline
          value={state.text('content')}
          onChange={(value) => state.setText('content', value)}
          onSelect={() => state.touch('content')}
        />
      </section>
      <Gap height={24} />
      <section className="admin-section" aria-label="Targeting">
        <SectionLabel text="TARGETING" />
        <div className="admin-row">
          <Field state={state} field="minVersion" label="Min Version" hint="e.g., 2.0.0" />
          <Field state={state} field="maxVersion" label="Max Version (optional)" hint="e.g., 3.0.0" />
        </div>
        <Gap height={16} />
        <div className="admin-expiry">
          <div className="admin-expiry__text">
            <span className="admin-expiry__title">Expires</span>
            <span className="admin-expiry__subtitle">{expiry ? `Expires on ${isoDate(expiry)}` : 'No expiry date'}</span>
          </div>
          <button type="button" className="admin-text-button" aria-label={expiry ? 'Change expiry date' : 'Set expiry date'} onClick={() => void state.pickExpiryDate()}>
            {expiry ? 'Change' : 'Set'}
          </button>
        </div>
      </section>
      <Gap height={24} />
      <section className="admin-section" aria-label="Actions">
        <SectionLabel text="ACTIONS" />
        <ActionFields state={state} kind="primary" heading="Primary Action" labelHint="e.g., Try Now" routeHint="e.g., /settings/ai" urlHint={`e.g., ${MAKER_SITE}/features`} />
        <Gap height={24} />
        <ActionFields state={state} kind="secondary" heading="Secondary Action" labelHint="e.g., Learn More" routeHint="e.g., /help" urlHint={`e.g., ${MAKER_SITE}/help`} />
      </section>
      <Gap height={80} />
    </main>
  );
}
