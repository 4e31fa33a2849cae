// Haptic taps in three strengths. The web version vibrates where the browser
// can (Android's Chrome); elsewhere a tap does nothing. Tests install the
// recording version.

export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
}

/** Vibration length of each strength, in ms. */
const pulse: Readonly<Record<HapticStrength, number>> = { light: 10, medium: 20, heavy: 35 };

export class WebHaptics implements Haptics {
  constructor(
    private readonly nav: { vibrate?: (pattern: number) => boolean } | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator,
  ) {}

  private tap(strength: HapticStrength): void {
    const vibrate = this.nav?.vibrate;
    if (typeof vibrate !== 'function') return;
    try {
      vibrate.call(this.nav, pulse[strength]);
    } catch {
      // A browser may refuse vibration (no user gesture yet); a haptic tap is never worth a failure.
    }
  }

  light(): void {
    this.tap('light');
  }

  medium(): void {
    this.tap('medium');
  }

  heavy(): void {
    this.tap('heavy');
  }
}

export class RecordingHaptics implements Haptics {
  readonly taps: HapticStrength[] = [];

  light(): void {
    this.taps.push('light');
  }

  medium(): void {
    this.taps.push('medium');
  }

  heavy(): void {
    this.taps.push('heavy');
  }
}

let current: Haptics | null = null;

/** The process-wide haptics, the web version until another is installed. */
export function getHaptics(): Haptics {
  return (current ??= new WebHaptics());
}

export function setHaptics(haptics: Haptics): void {
  current = haptics;
}
