// The failure of a browser that does not let the app keep its data on the
// device: site data blocked, a private window's limits, no space left, or no
// IndexedDB at all.

export class StorageUnavailableError extends Error {
  /** `reason` is the browser's name for the failure ("SecurityError", "QuotaExceededError", "VersionError"). */
  constructor(
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The device storage (IndexedDB) cannot be opened: ${reason}`, options);
    this.name = 'StorageUnavailableError';
  }
}
