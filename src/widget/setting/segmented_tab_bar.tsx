// A pill switch between a few labelled tabs. The selected tab sits on a
// primary indicator that slides to the tab chosen (300 ms); arrow keys, Home
// and End move between tabs as in any tab list. Korean labels get 24 px of
// side padding, others 16.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { I18nService } from '../../service/i18n_service';
import { useTabController, useTabIndex, type TabController } from './tab_controller';
import styles from './setting.module.css';

export interface SegmentedTabBarProps {
  /** Absent: the nearest `DefaultTabController`. */
  readonly controller?: TabController;
  readonly labels: ReadonlyArray<string>;
  readonly label?: string;
  readonly testId?: string;
}

export function SegmentedTabBar({ controller: given, labels, label, testId }: SegmentedTabBarProps) {
  const controller = useTabController(given);
  const index = useTabIndex(controller);
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const indicator = useRef<HTMLSpanElement>(null);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const tab = tabs.current[index];
    const el = indicator.current;
    if (tab == null || el === null) return;
    el.style.width = `${tab.offsetWidth}px`;
    el.style.transform = `translateX(${tab.offsetLeft}px)`;
    // The first placement jumps; later ones slide.
    if (!ready) requestAnimationFrame(() => setReady(true));
  }, [index, labels, ready]);
  const select = (i: number) => {
    controller.animateTo(i);
    tabs.current[i]?.focus();
  };
  const style = { '--tab-pad': I18nService.languageCode === 'ko' ? '24px' : '16px' } as CSSProperties;
  return (
    <div
      className={styles.tabs}
      style={style}
      role="tablist"
      aria-label={label}
      data-testid={testId ?? 'segmented-tab-bar'}
      onKeyDown={(e) => {
        const last = labels.length - 1;
        const next = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: last }[e.key];
        if (next === undefined) return;
        e.preventDefault();
        select(next < 0 ? last : next > last ? 0 : next);
      }}
    >
      <span
        ref={indicator}
        className={styles.indicator}
        data-ready={ready}
        aria-hidden
        data-testid="tab-indicator"
      />
      {labels.map((text, i) => (
        <button
          key={i}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={i === index}
          tabIndex={i === index ? 0 : -1}
          onClick={() => controller.animateTo(i)}
          data-testid={`tab-${i}`}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
