// The export row and its sheet: "Plain Text" or "PDF" of one entry or of a
// list, handed to the share sheet (on a computer, to the save-file dialog).
// While a file is written the sheet shows a spinner, the entries done of all
// with "Cancel", and its rows ignore taps; so it does while an export of the
// whole journal waits for the journal to be read.
import { useRef, type ReactNode } from 'react';
import type { Entry } from '../../data/models/entry';
import { log } from '../../platform/log';
import { registry, type ServiceRegistry } from '../../platform/registry';
import { useValue } from '../../platform/viewmodel';
import { PlainActionButton } from '../../ui/kit/buttons';
import { CellGroup, SettingsCell, type CellBorderRadius, type CellSize } from '../../ui/kit/cells';
import { DialogService } from '../../ui/kit/dialog-service';
import type { StoredFile } from '../../services/file-storage-service';
import { glyph, type IconGlyph } from '../../ui/kit/icons';
import { AppSheet, AppSheetHeader } from '../../ui/kit/sheets';
import { LoadingIndicator } from '../../ui/kit/states';
import type { ExportService } from './export-service';
import { exportService, journalOf } from './export-wiring';
import { isDesktopPlatform, ShareService, type ShareAnchor } from './share-service';
import '../entries-tools.css';

/** Where an export row is shown. */
export const ExportEntriesCellSource = { accountView: 'accountView', entryInfoSheet: 'entryInfoSheet' } as const;
export type ExportEntriesCellSource = (typeof ExportEntriesCellSource)[keyof typeof ExportEntriesCellSource];

const textGlyph = glyph(0xf56d, 'regular');
const pdfGlyph = glyph(0xf1c1, 'regular');

export interface ExportEntriesCellProps {
  title: string;
  subtitle?: string;
  icon?: IconGlyph;
  borderRadius: CellBorderRadius;
  sheetTitle: string;
  /** The one entry to export. */
  entry?: Entry;
  /** The entries to export. */
  entries?: readonly Entry[];
  /** The whole journal, read to the end before it is exported. */
  wholeJournal?: boolean;
  source: ExportEntriesCellSource;
  size?: CellSize;
  /** The row in the default row colours. */
  compact?: boolean;
  /** The owner reauthenticated for this entry already (it is open on the entry screen). */
  unlocked?: boolean;
}

const anchorOf = (element: Element | null): ShareAnchor | null => {
  const box = element?.getBoundingClientRect();
  return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
};

/** Hands the file over: nothing without one; the save dialog on a computer, else the share sheet. */
export async function deliverExport(anchor: ShareAnchor | null, file: StoredFile | null, service: ExportService, reg: ServiceRegistry = registry): Promise<void> {
  if (!file) return;
  try {
    if (isDesktopPlatform(reg)) await service.saveExportFile(file);
    else await new ShareService().shareFiles(anchor, [file]);
  } catch (error) {
    log('Export: the file could not be handed over:', error);
    service.showExportError();
  }
}

/** The export of the cell's entry, else of its entries, else nothing. */
function exportOf(props: ExportEntriesCellProps, service: ExportService, form: 'text' | 'pdf', reg: ServiceRegistry = registry): Promise<StoredFile | null> {
  if (props.wholeJournal) return service.exportJournal(form, journalOf(reg));
  if (props.entry) return form === 'text' ? service.exportEntryText(props.entry, { unlocked: props.unlocked }) : service.exportEntryPdf(props.entry, { unlocked: props.unlocked });
  if (props.entries) return form === 'text' ? service.exportEntriesText(props.entries) : service.exportEntriesPdf(props.entries);
  return Promise.resolve(null);
}

export async function exportTextAndDeliver(props: ExportEntriesCellProps, anchor: ShareAnchor | null, service: ExportService = exportService()): Promise<void> {
  await deliverExport(anchor, await exportOf(props, service, 'text'), service);
}

export async function exportPdfAndDeliver(props: ExportEntriesCellProps, anchor: ShareAnchor | null, service: ExportService = exportService()): Promise<void> {
  await deliverExport(anchor, await exportOf(props, service, 'pdf'), service);
}

function JournalLoadingRow({ service }: { service: ExportService }): ReactNode {
  const loading = useValue(service.loading);
  if (!loading) return null;
  return (
    <div className="export-progress" role="status">
      <span className="export-progress__text">Loading your journal…</span>
      <PlainActionButton label="Cancel" small onTap={() => service.cancel()} />
    </div>
  );
}

function ExportProgressRow({ service }: { service: ExportService }): ReactNode {
  const progress = useValue(service.progress);
  if (!progress || progress.total <= 1) return null;
  const share = progress.total === 0 ? 0 : progress.done / progress.total;
  return (
    <div className="export-progress">
      <div className="export-progress__bar" role="progressbar" aria-label="Export progress" aria-valuemin={0} aria-valuemax={progress.total} aria-valuenow={progress.done}>
        <div className="export-progress__fill" style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
      <span className="export-progress__text">
        {progress.done} of {progress.total} entries
      </span>
      <PlainActionButton label="Cancel" small onTap={() => service.cancel()} />
    </div>
  );
}

/** The sheet of the two forms; it stays open after an export. */
export function ExportSheet({ cell, service }: { cell: ExportEntriesCellProps; service: ExportService }): ReactNode {
  const writing = useValue(service.busy);
  const loading = useValue(service.loading);
  const busy = writing || loading;
  const box = useRef<HTMLDivElement>(null);
  const run = (deliver: typeof exportTextAndDeliver) => () => {
    if (service.busy.value || service.loading.value) return;
    void deliver(cell, anchorOf(box.current), service);
  };
  const spinner = busy ? [<span key="busy" style={{ marginRight: 10, display: 'inline-flex' }}><LoadingIndicator size={24} strokeWidth={2.5} label="Exporting" /></span>] : undefined;
  return (
    <div ref={box}>
      <AppSheet
        header={<AppSheetHeader title={cell.sheetTitle} trailing={spinner} />}
        body={
          <div aria-busy={busy}>
            <div style={{ height: 24 }} />
            <JournalLoadingRow service={service} />
            <ExportProgressRow service={service} />
            <CellGroup size="regular">
              <SettingsCell title="Plain Text" icon={textGlyph} borderRadius="top" size="regular" onTap={run(exportTextAndDeliver)} />
              <SettingsCell title="PDF" icon={pdfGlyph} borderRadius="bottom" size="regular" onTap={run(exportPdfAndDeliver)} />
            </CellGroup>
          </div>
        }
      />
    </div>
  );
}

export function showExportDialog(cell: ExportEntriesCellProps, reg: ServiceRegistry = registry): Promise<unknown> {
  const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
  return dialogs.showSheet(<ExportSheet cell={cell} service={exportService(reg)} />);
}

export function ExportEntriesCell(props: ExportEntriesCellProps): ReactNode {
  const { title, subtitle = '', icon, borderRadius, size = 'regular' } = props;
  return (
    <SettingsCell
      title={title}
      subtitle={subtitle}
      icon={icon}
      borderRadius={borderRadius}
      size={size}
      showChevron
      onTap={() => {
        showExportDialog(props).catch((error: unknown) => log('Export: the sheet could not be shown:', error));
      }}
    />
  );
}

/**
 * "Export your entries" of the account deletion screen: the whole journal,
 * once read, as an archive of Markdown files and pictures, always through
 * the share sheet.
 */
export async function exportAllEntriesAndShare(anchor: ShareAnchor | null, reg: ServiceRegistry = registry): Promise<void> {
  const service = exportService(reg);
  const file = await service.exportAllEntriesMarkdown(journalOf(reg));
  if (!file) return;
  try {
    await new ShareService().shareFiles(anchor, [file]);
  } catch (error) {
    log('Export: the file could not be shared:', error);
    service.showExportError();
  }
}
