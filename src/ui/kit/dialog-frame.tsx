// The frame of the app's centred dialogs: a rounded dialog with a bold title,
// a body column 512 wide and a row of actions; and the confirmation built
// from it.
import type { ReactNode } from 'react';
import { FilledActionButton, SolidActionButton, TextLinkButton } from './buttons';
import { Glyphs } from './icons';
import { HorizontalGap, insetsCss, type Alignment, type Insets } from './layout';
import { LoadingIndicator } from './loading-indicator';
import { useModal } from './navigation';

export interface AppDialogProps {
  title: string;
  body: ReactNode;
  header?: ReactNode;
  contentPadding?: Insets;
  backgroundColor?: string;
  busy?: boolean;
}

export function AppDialog({ title, body, header, contentPadding = { left: 32, top: 0, right: 32, bottom: 28 }, backgroundColor, busy = false }: AppDialogProps): ReactNode {
  const modal = useModal();
  const hasTitleArea = header !== undefined || title !== '';
  return (
    <div className="ondrel-dialog" style={backgroundColor ? { background: backgroundColor } : undefined}>
      {hasTitleArea && (
        <div className="ondrel-dialog__title-area">
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            {header}
            <h2 className="ondrel-dialog__title" id={modal?.titleId}>
              {title}
            </h2>
          </div>
          {busy && <LoadingIndicator size={24} />}
        </div>
      )}
      <div style={{ padding: insetsCss(contentPadding), overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

export function DialogBody({ children }: { children?: ReactNode }): ReactNode {
  return <div style={{ width: 512, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</div>;
}

export interface DialogActionsProps {
  children?: ReactNode;
  height: number;
  alignment?: Alignment;
}

export function DialogActions({ children, height, alignment = 'end' }: DialogActionsProps): ReactNode {
  const justify = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    // The row is `height` high; buttons that do not fit beside each other on a narrow dialog wrap onto a second row inside it.
    <div style={{ width: 512, maxWidth: '100%', minHeight: height, display: 'flex', alignItems: 'center', justifyContent: justify, flexWrap: 'wrap', rowGap: 8 }}>
      {children}
    </div>
  );
}

export interface ConfirmationDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Deletions: the destructive kind with the trash-can glyph before the label. */
  destructive?: boolean;
}

/** A confirmation that closes with false (cancel) or true (confirm). */
export function ConfirmationDialog({ title, message, cancelLabel, confirmLabel, destructive = true }: ConfirmationDialogProps): ReactNode {
  const modal = useModal();
  const close = (value: boolean) => modal?.close(value);
  return (
    <AppDialog
      title={title}
      body={
        <DialogBody>
          <p className="ondrel-text-8" style={{ textAlign: 'start' }}>
            {message}
          </p>
          <div style={{ height: 32 }} />
          <DialogActions height={48} alignment="end">
            <TextLinkButton label={cancelLabel} onTap={() => close(false)} />
            <HorizontalGap width={16} />
            {destructive ? (
              <SolidActionButton label={confirmLabel} icon={Glyphs.trashCan} iconLeading onTap={() => close(true)} />
            ) : (
              <FilledActionButton label={confirmLabel} onTap={() => close(true)} />
            )}
          </DialogActions>
        </DialogBody>
      }
    />
  );
}
