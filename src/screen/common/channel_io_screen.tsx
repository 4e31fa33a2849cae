// The customer-chat page: the outside chat service's page in a sandboxed
// frame of its own origin (no chat script runs on ours), under our app bar
// with a load bar. A cross-origin frame reports no percentage, only each
// finished page (its `load`), so the bar creeps from its start and fills
// once a page has loaded. Back walks the frame's own pages back first; close
// leaves at once. Without the chat setting the page says chat is unavailable.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { buildConfig } from '../../const/build_config';
import { Icon, Icons } from '../../element/icon';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { BaseAppBar } from '../../widget/app_bar/base_app_bar';
import { EmptyPlaceholder } from '../../widget/common/empty_placeholder';
import { kitLabel } from '../../widget/overlay/kit_labels';
import { useRouter, useScreenTestId } from '../router/router_context';
import { chatProgress, CHAT_PROGRESS_PAGES } from './channel_io_progress';
import styles from './channel_io_screen.module.css';

/** What the frame may do: run the chat's scripts in its own origin, send its forms, open links in a new window. */
export const CHAT_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

export function ChannelIOScreen({ url = buildConfig().chatUrl }: { readonly url?: string | null }) {
  const router = useRouter();
  const isMounted = useIsMounted();
  const testId = useScreenTestId();
  const bar = useRef<HTMLDivElement>(null);
  const pages = useRef(0);
  /** Pages the frame went to after its first one, which back walks through before leaving. */
  const steps = useRef(0);
  /** Set while back steps the frame: its next load is a page already counted. */
  const goingBack = useRef<(() => void) | null>(null);
  const [src] = useState(url);

  const setProgress = (value: number) => {
    bar.current?.style.setProperty('--chat-progress', String(value));
    bar.current?.setAttribute('aria-valuenow', String(Math.round(value * 100)));
  };
  useEffect(() => setProgress(chatProgress(0, 0)), []);

  const onLoad = () => {
    const back = goingBack.current;
    if (back !== null) {
      goingBack.current = null;
      back();
      return;
    }
    if (pages.current > 0) steps.current += 1;
    if (pages.current < CHAT_PROGRESS_PAGES) pages.current += 1;
    // The frame has finished the page and no report of a next one can come: the bar fills, as after the last page.
    setProgress(chatProgress(CHAT_PROGRESS_PAGES, 0));
  };

  /** Steps the joint history back over `n` of the frame's pages; resolves at the frame's load, or after a second. */
  const frameBack = (n: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        goingBack.current = null;
        resolve();
      }, 1000);
      goingBack.current = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.go(-n);
    });

  const back = () => {
    if (steps.current > 0) {
      steps.current -= 1;
      void frameBack(1);
      return;
    }
    if (isMounted()) router.pop();
  };

  const close = async () => {
    EventService.event('channel_io_screen/close');
    // The frame's pages sit on top of the app's history entry: they go first, so the app's back lands where it should.
    const n = steps.current;
    steps.current = 0;
    if (n > 0) await frameBack(n);
    if (isMounted()) router.pop();
  };

  const title = I18nService.tr('common.chat_consultation');
  if (src === null) {
    return (
      <main className={styles.page} data-testid={testId}>
        <BaseAppBar title={title} />
        <div className={styles.unavailable}>
          <EmptyPlaceholder
            emoji="💬"
            title={I18nService.tr('channel_io_screen.unavailable')}
            buttonLabel={I18nService.tr('common.close')}
            onPressed={() => router.pop()}
            testId="channel-io-unavailable"
          />
        </div>
      </main>
    );
  }
  return (
    <main className={styles.page} data-testid={testId}>
      <BaseAppBar
        title={title}
        onBack={back}
        actions={[
          <button
            key="close"
            type="button"
            className={styles.close}
            aria-label={kitLabel('close')}
            onClick={() => void close()}
            data-testid="channel-io-close"
          >
            <Icon icon={Icons.close} size={24} />
          </button>,
        ]}
        buildBottom={(border) => (
          <div className={styles.bottom}>
            {border}
            <div
              ref={bar}
              className={styles.progress}
              role="progressbar"
              aria-label={title}
              aria-valuemin={0}
              aria-valuemax={100}
              data-testid="channel-io-progress"
              style={{ '--chat-progress': '0.01' } as CSSProperties}
            >
              <div className={styles.progressFill} />
            </div>
          </div>
        )}
      />
      <div className={styles.body}>
        <iframe
          className={styles.frame}
          src={src}
          title={title}
          sandbox={CHAT_SANDBOX}
          referrerPolicy="origin"
          allow="clipboard-write"
          onLoad={onLoad}
          data-testid="channel-io-frame"
        />
      </div>
    </main>
  );
}
