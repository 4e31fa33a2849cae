// What the gallery's views did, for browser tests: callbacks, haptic taps and
// confetti bursts, in order, on `window.tavroGallery`.
import { RecordingConfetti, setConfetti } from '#/platform/confetti/confetti';
import { RecordingHaptics, setHaptics } from '#/platform/haptics/haptics';
import { EventService } from '#/service/event_service';

export interface GalleryRecorder {
  readonly events: string[];
  readonly haptics: RecordingHaptics;
  readonly confetti: RecordingConfetti;
  /** The time of the gallery's first commit, from navigation start (ms). */
  firstCommitMs: number | null;
  /** When React was asked for the first render (ms from navigation start). */
  renderStartMs: number | null;
  /** Settles every action waiting in `held()`, so a test decides when a slow action ends. */
  release(): void;
}

declare global {
  interface Window {
    tavroGallery?: GalleryRecorder;
  }
}

export function installRecorder(): GalleryRecorder {
  const haptics = new RecordingHaptics();
  const confetti = new RecordingConfetti();
  setHaptics(haptics);
  setConfetti(confetti);
  const recorder: GalleryRecorder = {
    events: [],
    haptics,
    confetti,
    firstCommitMs: null,
    renderStartMs: null,
    release: () => {
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
  window.tavroGallery = recorder;
  // The gallery starts no analytics: logged events are recorded as "event:<name>" instead.
  EventService.event = (name) => recorder.events.push(`event:${name}`);
  return recorder;
}

const waiting: Array<() => void> = [];

/** A promise that settles when the test calls `release()`. */
export const held = (): Promise<void> => new Promise((resolve) => waiting.push(resolve));

export const record = (event: string): void => {
  window.tavroGallery?.events.push(event);
};
