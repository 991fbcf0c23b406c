// The start gates the tab shell asks before it shows its tabs: a maintenance
// switch, a minimum app version, and the newest stored-data versions this app
// can read. The first gate that applies replaces the whole shell; its page
// (gate-pages.tsx) is fetched then, and nothing shows until it is there.
import valid from 'semver/functions/valid';
import lt from 'semver/functions/lt';
import gt from 'semver/functions/gt';
import gte from 'semver/functions/gte';
import { lazy, Suspense, type ReactNode } from 'react';
import { log } from '../../platform/log';

/** The newest stored-document version this app reads. */
export const NEWEST_READABLE_DOC_VERSION = '0.2.0';

/** The maker's X account page (a setting of the deployment). */
export const MAKER_X_ACCOUNT_URL = 'https://x.com/ondrelapp';

export interface GateInputs {
  readonly contentMaintenance: boolean;
  readonly userMaintenance: boolean;
  readonly breakingVersion: string;
  readonly userLatestVersion: string;
  readonly userLatestDocVersion: string;
  readonly contentDocVersion: string;
  /** "1.0.0" when the app's version is unknown. */
  readonly runningVersion: string;
}

export const DEFAULT_GATE_INPUTS: GateInputs = {
  contentMaintenance: false,
  userMaintenance: false,
  breakingVersion: '1.0.0',
  userLatestVersion: '1.0.0',
  userLatestDocVersion: '0.1.0',
  contentDocVersion: '0.1.0',
  runningVersion: '1.0.0',
};

export type VersionReport = (message: string) => void;

const defaultReport: VersionReport = (message) => log(message);

/** The version when it is a semantic version; otherwise it is reported and none is given. */
function version(text: string, what: string, report: VersionReport): string | null {
  if (valid(text)) return text;
  report(`StartGates: ${what} "${text}" is not a valid version; the gate stays open`);
  return null;
}

/**
 * False for the unknown running version "1.0.0"; else true when the running
 * version is below the breaking one while the user has already run a version
 * at or above it. A version text that is not a semantic version opens the gate.
 */
export function isUpdateRequired(running: string, breaking: string, userLatest: string, report: VersionReport = defaultReport): boolean {
  if (running === '1.0.0') return false;
  const r = version(running, 'running version', report);
  const b = version(breaking, 'breaking version', report);
  const u = version(userLatest, "user's latest version", report);
  if (!r || !b || !u) return false;
  return lt(r, b) && gte(u, b);
}

/** True when a stored document version is newer than this app reads. */
export function isDataVersionTooNew(docVersion: string, report: VersionReport = defaultReport): boolean {
  const v = version(docVersion, 'document version', report);
  return v !== null && gt(v, NEWEST_READABLE_DOC_VERSION);
}

export type Gate = 'maintenance' | 'update' | null;

/** The first gate that applies, in order. */
export function gateFor(inputs: GateInputs, report: VersionReport = defaultReport): Gate {
  if (inputs.contentMaintenance || inputs.userMaintenance) return 'maintenance';
  if (isUpdateRequired(inputs.runningVersion, inputs.breakingVersion, inputs.userLatestVersion, report)) return 'update';
  if (isDataVersionTooNew(inputs.userLatestDocVersion, report)) return 'update';
  if (isDataVersionTooNew(inputs.contentDocVersion, report)) return 'update';
  return null;
}

const GatePages = {
  MaintenanceView: lazy(async () => ({ default: (await import('./gate-pages')).MaintenanceView })),
  UpdateRequiredView: lazy(async () => ({ default: (await import('./gate-pages')).UpdateRequiredView })),
};

export function MaintenanceView({ onOpenX }: { onOpenX: () => void }): ReactNode {
  return (
    <Suspense fallback={null}>
      <GatePages.MaintenanceView onOpenX={onOpenX} />
    </Suspense>
  );
}

export function UpdateRequiredView({ onUpdate }: { onUpdate: () => void }): ReactNode {
  return (
    <Suspense fallback={null}>
      <GatePages.UpdateRequiredView onUpdate={onUpdate} />
    </Suspense>
  );
}
