// The panels of the entry screen, as features add them. A panel (the
// formatting toolbar, pictures, recording, AI) is one content shown in one of
// two places: in the keyboard's place in the editing bar while the person
// edits, or as an overlay panel above the reading row while they read. The
// screen draws a button for every registered panel in the fixed order
// formatting, image, audio, ai (the audio and AI ones for administrators
// only), and the mechanism (opening, switching, closing, sizing, dismissing)
// is the screen's: a feature registers its panel and renders its content.
//
//   registry.get(EditorPanelsToken).register({
//     kind: 'formatting',
//     label: 'Formatting',
//     render: ({ state, operations, close, done }) => <EditorToolbar … />,
//   });
//
// A panel that has work to do for every editor, opened or not, gives `attach`.
// A panel may draw its own button (`button`, the recorder's live level bars),
// and one feature may add the strip above the reading row (`registerStrip`,
// the AI suggestions).
//
// A feature that draws its own floating pieces over the editor (a toolbar's
// popovers) adds a dismisser with `EntryEditorState.addOverlayDismisser`, so
// Escape, a new selection and the end of editing close them too.
import type { ReactNode } from 'react';
import { token } from '../platform/registry';
import type { EditorOperations } from './editor-operations';
import type { EntryEditorState } from './entry-editor-state';
import type { EntryEditingModel } from './entry-editing-model';
import type { TemplateEditorState } from './template-editor-state';
import type { ActivePanel } from './editor-enums';

export type PanelPlacement = 'keyboard' | 'overlay';

export interface EditorPanelContext {
  readonly state: EntryEditorState;
  readonly operations: EditorOperations;
  readonly viewModel: EntryEditingModel;
  /** In the keyboard's place while editing, or floating above the reading row. */
  readonly placement: PanelPlacement;
  /** The panel's close action: back to the keyboard, or the overlays dismissed. */
  readonly close: () => void;
  /** Ends editing (the Done action). */
  readonly done: () => void;
  /** Opens this panel again where the person is now (after a question it closed itself for). */
  readonly reopen?: () => void;
}

export interface EditorPanel {
  readonly kind: ActivePanel;
  /** The name of the panel's button for assistive technology. */
  readonly label: string;
  /** Shown to administrators only (recording and AI). */
  readonly adminOnly?: boolean;
  /**
   * Also offered in the reading row, opened as an overlay panel (pictures,
   * recording, AI; the formatting toolbar only while editing). `measure`
   * keeps the first measured height for later openings (the AI panel).
   */
  readonly overlay?: { readonly width?: number; readonly measure?: boolean };
  render(context: EditorPanelContext): ReactNode;
  /**
   * The panel in the template editor's editing bar (the AI panel and the
   * recorder; the editor draws its own formatting and image panels there).
   * Without it the panel is not offered in the template editor.
   */
  renderInTemplate?(context: TemplatePanelContext): ReactNode;
  /** The panel's own button face; the plain editor icon button when absent. */
  button?(props: PanelButtonProps): ReactNode;
  /**
   * Runs once for each editor the screen builds, whether or not the panel is
   * ever opened (the image panel retries waiting uploads); the returned
   * function runs when that editor goes.
   */
  attach?(context: EditorAttachContext): () => void;
}

/** What a panel is given in the template editor's editing bar. */
export interface TemplatePanelContext {
  readonly state: TemplateEditorState;
  /** Back to the keyboard. */
  readonly close: () => void;
  /** Ends editing. */
  readonly done: () => void;
}

export interface EditorAttachContext {
  readonly state: EntryEditorState;
  readonly operations: EditorOperations;
  readonly viewModel: EntryEditingModel;
}

export interface PanelButtonProps {
  readonly label: string;
  /** The panel is the open one. */
  readonly active: boolean;
  readonly onTap: () => void;
}

/** What the strip above the reading row is given. */
export interface EditorStripContext {
  readonly state: EntryEditorState;
  readonly viewModel: EntryEditingModel;
  /** Opens the AI panel as an overlay. */
  readonly openAiPanel: () => void;
}

export interface EditorStrip {
  /** Shown to administrators only. */
  readonly adminOnly?: boolean;
  render(context: EditorStripContext): ReactNode;
}

/** The order of the panel buttons in both bars. */
export const panelOrder: readonly ActivePanel[] = ['formatting', 'image', 'audio', 'ai'];

export class EditorPanelRegistry {
  private readonly panels = new Map<ActivePanel, EditorPanel>();
  private strip: EditorStrip | null = null;

  /** Sets the strip above the reading row; the returned function takes it away again. */
  registerStrip(strip: EditorStrip): () => void {
    this.strip = strip;
    return () => {
      if (this.strip === strip) this.strip = null;
    };
  }

  stripFor(isAdmin: boolean): EditorStrip | null {
    return this.strip && (isAdmin || !this.strip.adminOnly) ? this.strip : null;
  }

  /** Adds (or replaces) the panel of its kind; the returned function takes it away again. */
  register(panel: EditorPanel): () => void {
    this.panels.set(panel.kind, panel);
    return () => {
      if (this.panels.get(panel.kind) === panel) this.panels.delete(panel.kind);
    };
  }

  /** The panels a user sees, in button order. */
  panelsFor(isAdmin: boolean): EditorPanel[] {
    return panelOrder.map((kind) => this.panels.get(kind)).filter((panel): panel is EditorPanel => panel !== undefined && (isAdmin || !panel.adminOnly));
  }
}

export const EditorPanelsToken = token<EditorPanelRegistry>('EditorPanels');
