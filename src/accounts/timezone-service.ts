// The device's time zone by name, as the platform reports it.

export class TimezoneService {
  constructor(private readonly resolvedZone: () => string | undefined = intlZone) {}

  /** The zone the device is set to ("Europe/Berlin"), or an empty text when the platform names none. */
  currentZoneName(): string {
    try {
      const zone = this.resolvedZone();
      return typeof zone === 'string' ? zone : '';
    } catch {
      return '';
    }
  }
}

function intlZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
