// A tag section's body as it collapses and opens: its height goes to nothing
// and its cards fade in the 200 ms of the panel and margins, then the body
// leaves the tree; opening brings it back at nothing and grows it to its
// height. Under reduced motion, and when a section first shows, it is there
// or gone at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '#/pkg/ui/curves';
import styles from './routine_section.module.css';

/** The transition's length, ms; the same as the panel's and the margins'. */
export const COLLAPSE_MS = 200;

type Phase = 'open' | 'opening' | 'closing' | 'closed';

export function RoutineSectionCollapse({
  open,
  children,
}: {
  readonly open: boolean;
  readonly children: ReactNode;
}) {
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const box = useRef<HTMLDivElement>(null);
  // What the phase was asked to become; a change mid-transition turns it around from where it is.
  if (open && (phase === 'closed' || phase === 'closing'))
    setPhase(prefersReducedMotion() ? 'open' : 'opening');
  if (!open && (phase === 'open' || phase === 'opening'))
    setPhase(prefersReducedMotion() ? 'closed' : 'closing');

  useEffect(() => {
    if (phase === 'open' || phase === 'closed') return;
    let frame = 0;
    // Opening starts drawn at nothing; the next frame sets the full height, which the transition follows.
    // Closing right after opening: the opening's frame wrote the attribute, which the render does not see.
    if (phase === 'opening')
      frame = requestAnimationFrame(
        () => (frame = requestAnimationFrame(() => box.current?.setAttribute('data-to', 'open'))),
      );
    else box.current?.setAttribute('data-to', 'closed');
    // The end, also when no transition runs (a hidden tab): a little after the transition's length.
    const done = setTimeout(() => setPhase(phase === 'opening' ? 'open' : 'closed'), COLLAPSE_MS + 50);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [phase]);

  if (phase === 'closed') return null;
  return (
    <div
      ref={box}
      className={styles.collapse}
      data-phase={phase}
      data-to={phase === 'open' ? 'open' : 'closed'}
      aria-hidden={phase === 'closing' || undefined}
      data-testid="routine-section-body"
    >
      <div className={styles.collapseInner}>{children}</div>
    </div>
  );
}
