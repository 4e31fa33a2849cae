// The device's time zone. The browser's date already converts in the device's
// zone with its full history, so only the zone's name is read here: a change
// of name means every scheduled instant must be computed again.

export interface TimeZonePort {
  /** Whether the platform reports zone names. */
  supported(): boolean;
  /** The IANA name of the device's zone, or null where none is reported. */
  currentName(): string | null;
}

export class WebTimeZone implements TimeZonePort {
  supported(): boolean {
    return typeof Intl === 'object' && typeof Intl.DateTimeFormat === 'function';
  }

  currentName(): string | null {
    try {
      const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
      return typeof name === 'string' && name !== '' ? name : null;
    } catch {
      return null;
    }
  }
}

export class MemoryTimeZone implements TimeZonePort {
  constructor(public name: string | null = 'Asia/Seoul') {}

  supported(): boolean {
    return true;
  }

  currentName(): string | null {
    return this.name;
  }
}
