// The warm-up page a new account lands on, alone on the stack; its button
// opens the main screen on the browse tab of suggested routines.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { useRouter, useScreenTestId } from '../../router/router_context';
import { BrowseTab } from '../../router/routes';
import styles from './onboarding.module.css';
import { WarmUpArt } from './warm_up_art';

/** The warm-up video, when the build ships one; none does today, so the drawing stands alone. */
export function warmUpVideoUrl(): string | null {
  return null;
}

/** Whether the video layer can play: a video ships and the browser plays MP4. */
export function checkVideoAvailability(
  url: string | null = warmUpVideoUrl(),
  doc: Document = document,
): boolean {
  return url !== null && doc.createElement('video').canPlayType('video/mp4') !== '';
}

export function OnboardingTaskScreen(): ReactElement {
  const router = useRouter();
  const [videoReady, setVideoReady] = useState(false);
  const videoUrl = useRef(checkVideoAvailability() ? warmUpVideoUrl() : null).current;
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (videoReady) void video.current?.play().catch(() => undefined);
  }, [videoReady]);

  const next = () => {
    EventService.event('onboarding_task_screen/next');
    void router.replaceAll([new BrowseTab()]);
  };

  return (
    <main className={styles.page} data-testid={useScreenTestId()}>
      <WarmUpArt className={styles.art} />
      {videoUrl !== null && (
        <video
          ref={video}
          className={styles.video}
          style={videoReady ? undefined : { visibility: 'hidden' }}
          src={videoUrl}
          muted
          playsInline
          preload="auto"
          onCanPlay={() => setVideoReady(true)}
        />
      )}
      <div className={styles.column}>
        <h1 className={styles.title}>{I18nService.tr('onboarding_task_screen.title')}</h1>
        <button type="button" className={styles.next} onClick={next}>
          {I18nService.tr('onboarding_task_screen.submit')}
        </button>
      </div>
    </main>
  );
}
