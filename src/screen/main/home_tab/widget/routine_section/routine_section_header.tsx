// A section's header: the title (struck through when the collapsed section is
// all done), its count, the review account's audio button and, when the
// section can collapse, the arrow; a tap anywhere on a collapsible header
// toggles the stored collapse. The list tab's sections use it too.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { buildConfig } from '#/const/build_config';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import type { User } from '#/model/user';
import { greyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import { Config$SetCollapsedRoutineSectionId } from '#/store/action/config_action';
import { useStore } from '#/store/store_context';
import { traceError } from '#/service/error_service';
import type { EdgeBox } from './routine_section_model';
import styles from './routine_section.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

export interface RoutineSectionHeaderProps {
  /** The collapse id. */
  readonly id: string;
  readonly title: string;
  readonly count: string;
  /** Strike the title through. */
  readonly completed: boolean;
  readonly user: User | null;
  /** Given: the header shows the arrow and a tap toggles the collapse. */
  readonly collapsedRoutineSectionIds: ReadonlySet<string> | null;
  readonly isCollapsed: boolean;
  readonly margin: EdgeBox;
}

const marginCss = (m: EdgeBox): CSSProperties => ({
  margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
});

export const RoutineSectionHeader = memo(function RoutineSectionHeader(p: RoutineSectionHeaderProps) {
  useRenderProbe(`routineSectionHeader:${p.id}`);
  const store = useStore();
  const collapsible = p.collapsedRoutineSectionIds !== null;
  const toggle = () => store.dispatch(new Config$SetCollapsedRoutineSectionId(p.id, !p.isCollapsed));
  return (
    <div
      className={styles.header}
      style={marginCss(p.margin)}
      data-testid="routine-section-header"
      data-collapsed={p.isCollapsed}
      data-completed={p.completed}
    >
      {collapsible ? (
        // The whole header is the toggle; the audio button stands above it and keeps its own tap.
        <button
          type="button"
          className={styles.headerToggle}
          onClick={toggle}
          aria-expanded={!p.isCollapsed}
          aria-label={p.title}
          data-testid="routine-section-toggle"
        />
      ) : null}
      <T
        text={p.title}
        size={16}
        weight={700}
        maxLines={1}
        overflow="ellipsis"
        color={p.completed ? greyVar(6) : 'var(--p-text)'}
        decoration={p.completed ? 'line-through' : 'none'}
        decorationColor={greyVar(6)}
        className={styles.headerTitle}
        testId="routine-section-title"
      />
      <span className={styles.headerGap} />
      <T
        text={p.count}
        size={14}
        weight={600}
        color="var(--t-count-text)"
        className={styles.headerCount}
        testId="routine-section-count"
      />
      <span className={styles.flex} />
      {p.user?.onReview === true ? <RunAudioButton /> : null}
      {collapsible ? <RoutineSectionCollapseIcon isCollapsed={p.isCollapsed} /> : null}
    </div>
  );
});

export function RoutineSectionCollapseIcon({ isCollapsed }: { readonly isCollapsed: boolean }) {
  return (
    <span
      className={styles.collapseIcon}
      data-testid="routine-section-collapse-icon"
      data-collapsed={isCollapsed}
    >
      <Icon
        icon={isCollapsed ? Icons.keyboardArrowDown : Icons.keyboardArrowUp}
        size={24}
        color="var(--p-text)"
      />
    </span>
  );
}

/**
 * The review account's audio button: one looping player for the button's
 * life, released when it leaves the screen. The icon turns at once; a refused
 * playback is reported and leaves the state as set. Without a track in the
 * build nothing plays.
 */
export function RunAudioButton({ src = buildConfig().reviewAudioUrl }: { readonly src?: string | null }) {
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const audio = new Audio();
    audio.loop = true;
    player.current = audio;
    return () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      player.current = null;
    };
  }, []);
  const onClick = () => {
    const audio = player.current;
    if (playing) {
      setPlaying(false);
      audio?.pause();
      return;
    }
    setPlaying(true);
    if (audio === null || src === null || src === '') return;
    if (audio.src !== src) audio.src = src;
    audio.play().catch((error: unknown) => traceError('RunAudioButton.play', error));
  };
  return (
    <button
      type="button"
      className={styles.audioButton}
      onClick={onClick}
      aria-pressed={playing}
      aria-label={I18nService.tr(playing ? 'ht_section.stop_audio' : 'ht_section.play_audio')}
      data-testid="run-audio-button"
    >
      <Icon icon={playing ? Icons.stopCircle : Icons.playCircle} size={24} color="var(--p-text)" />
    </button>
  );
}
