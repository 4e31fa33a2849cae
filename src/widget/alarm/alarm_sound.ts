// The sound of one ringing alarm: a looping audio element whose volume rises
// to the alarm's over its fade, the vibration where the device has one, and a
// screen wake lock while it rings. A browser may refuse to play before the
// user has touched the page since it opened: the alarm then rings silently
// (vibrating where it can), and the refusal is logged.
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';

/** The sound files as built: the assets are PCM WAV (see scripts/make_alarm_sounds.mjs). */
export function audioUrlOf(assetPath: string): string {
  return `/${assetPath.replace(/^\/+/, '').replace(/\.mp3$/, '.wav')}`;
}

/** The fade steps this often. */
export const FADE_STEP_MS = 100;
const VIBRATION: ReadonlyArray<number> = [800, 400];
const VIBRATION_PERIOD_MS = 1200;

export interface AlarmSoundEnv {
  readonly setInterval: (fn: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly now: () => number;
  readonly vibrate: ((pattern: number | number[]) => boolean) | null;
  readonly wakeLock: (() => Promise<{ release(): Promise<void> }>) | null;
  readonly log: (message: string, error?: unknown) => void;
}

export function browserSoundEnv(): AlarmSoundEnv {
  const nav = globalThis.navigator as
    | (Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } })
    | undefined;
  return {
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
    vibrate: typeof nav?.vibrate === 'function' ? (p) => nav.vibrate(p) : null,
    wakeLock: nav?.wakeLock ? () => nav.wakeLock.request('screen') : null,
    log: (message, error) => console.warn(`[AlarmSound] ${message}`, error ?? ''),
  };
}

/** The volume `elapsed` ms into the fade: 0 up to the target, linearly; the device's own (1) without one. */
export function fadeVolume(
  settings: Pick<AlarmSettings, 'volume' | 'fadeDurationMs'>,
  elapsed: number,
): number {
  const target = settings.volume ?? 1;
  const fade = settings.fadeDurationMs;
  if (fade === null || fade <= 0) return target;
  return Math.min(target, Math.max(0, (elapsed / fade) * target));
}

export class AlarmSound {
  private _fade: unknown = null;
  private _buzz: unknown = null;
  private _lock: { release(): Promise<void> } | null = null;
  private _stopped = false;
  /** False once the browser refused to play. */
  audible = true;

  constructor(
    private readonly audio: HTMLAudioElement,
    private readonly settings: AlarmSettings,
    private readonly env: AlarmSoundEnv = browserSoundEnv(),
  ) {}

  async start(): Promise<void> {
    const { audio, settings, env } = this;
    const startedAt = env.now();
    audio.loop = settings.loopAudio;
    audio.src = audioUrlOf(settings.assetAudioPath);
    audio.volume = fadeVolume(settings, 0);
    if (settings.fadeDurationMs !== null && settings.fadeDurationMs > 0) {
      this._fade = env.setInterval(() => {
        const v = fadeVolume(settings, env.now() - startedAt);
        audio.volume = v;
        if (v >= (settings.volume ?? 1)) this.clearFade();
      }, FADE_STEP_MS);
    }
    if (settings.vibrate && env.vibrate !== null) {
      const buzz = (): void => void env.vibrate?.([...VIBRATION]);
      buzz();
      this._buzz = env.setInterval(buzz, VIBRATION_PERIOD_MS);
    }
    if (env.wakeLock !== null) {
      env.wakeLock().then(
        (lock) => {
          if (this._stopped) void lock.release().catch(() => undefined);
          else this._lock = lock;
        },
        (e: unknown) => env.log('no wake lock', e),
      );
    }
    try {
      await audio.play();
    } catch (e) {
      // Autoplay refused (no touch since the page opened) or the file failed: keep ringing without sound.
      this.audible = false;
      env.log('the browser refused to play the alarm sound; ringing silently', e);
    }
  }

  private clearFade(): void {
    if (this._fade !== null) this.env.clearInterval(this._fade);
    this._fade = null;
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.clearFade();
    if (this._buzz !== null) this.env.clearInterval(this._buzz);
    this._buzz = null;
    this.env.vibrate?.(0);
    this.audio.pause();
    this.audio.removeAttribute('src');
    void this._lock?.release().catch(() => undefined);
    this._lock = null;
  }
}
