// The sheet shown when a device permission the user refused before is needed:
// it names the permission and offers to open the app's page in the device
// settings (the app cannot ask again in place).
import type { ReactNode } from 'react';
import { FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { Glyphs } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { useModal, usePopPage } from '../ui/kit/navigation';
import { AppSheet, AppSheetFooter } from '../ui/kit/sheets';

export type DevicePermission = 'photos' | 'camera' | 'microphone' | 'storage' | (string & {});

export interface PermissionKind {
  name: string;
  message: string;
}

export function permissionKind(permission: DevicePermission): PermissionKind {
  switch (permission) {
    case 'photos':
      return { name: 'Photos', message: 'Please tap the button below to enable access to your photos.' };
    case 'camera':
      return { name: 'Camera', message: 'Please tap the button below to enable access to your camera.' };
    case 'microphone':
      return { name: 'Microphone', message: 'Please tap the button below to enable access to your microphone.' };
    default:
      return { name: 'Storage', message: 'Please tap the button below to enable access to your storage.' };
  }
}

export interface PermissionRequestDialogProps {
  permission: DevicePermission;
  /** Opens the app's page in the device settings. */
  openAppSettings: () => Promise<unknown>;
}

export function PermissionRequestDialog({ permission, openAppSettings }: PermissionRequestDialogProps): ReactNode {
  const pop = usePopPage();
  const modal = useModal();
  const kind = permissionKind(permission);
  // The heading and the message are read out as what they say; the heading
  // also names the sheet.
  const body = (
    <div role="group" aria-label={`${kind.name} Permission Request`} style={{ background: 'var(--ondrel-sheet)', paddingTop: 24, paddingBottom: 8 }}>
      <ConstrainedContent width={640}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <h2 className="ondrel-text-5" id={modal?.titleId} style={{ marginTop: 20, marginBottom: 0 }}>
            Permission Required
          </h2>
          <div style={{ height: 16 }} />
          <p className="ondrel-text-8" style={{ marginTop: 0, marginBottom: 48 }}>
            {kind.message}
          </p>
        </div>
      </ConstrainedContent>
    </div>
  );
  return (
    <AppSheet
      body={body}
      footer={
        <AppSheetFooter alignment="end" topSpacing={0}>
          <TextLinkButton label="Cancel" onTap={() => pop()} />
          <span style={{ width: 16 }} />
          <FilledActionButton label="Enable Permissions" icon={Glyphs.check} onTap={() => void openAppSettings()} />
        </AppSheetFooter>
      }
    />
  );
}
