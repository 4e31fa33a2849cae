// The round check box of routines. Given a progress, a wedge in the box's
// colour grows towards it (300 ms, from the value shown), and the mark appears
// only once the wedge is full.
import { useRef, useState } from 'react';
import { arcPath } from '../pkg/ui/arc';
import { paintCss, type Paint } from '../pkg/ui/color';
import { Curves } from '../pkg/ui/curves';
import { useTweenedValue } from '../pkg/ui/tween';
import { Icon, Icons } from './icon';
import styles from './check_box.module.css';

export interface CheckBoxProps {
  readonly color: Paint;
  /** Done. */
  readonly value: boolean;
  /** Partly done. */
  readonly partial?: boolean;
  /** 0 to 1: draws the animated wedge. */
  readonly progress?: number | null;
  readonly testId?: string;
}

const SIZE = 22;

function Mark({ value, shown }: { value: boolean; shown: boolean }) {
  return (
    <span
      className={styles.mark}
      data-shown={shown}
      data-testid="check-box-mark"
      data-mark={shown ? (value ? 'check' : 'dash') : 'none'}
    >
      <Icon icon={value ? Icons.check : Icons.checkIndeterminateSmall} size={20} color="var(--p-bg)" />
    </span>
  );
}

export function CheckBox({ color, value, partial = false, progress = null, testId }: CheckBoxProps) {
  const c = paintCss(color);
  if (progress == null) {
    return (
      <span
        className={styles.box}
        style={{ ['--cb-color' as string]: c, ['--cb-fill' as string]: value || partial ? c : 'var(--p-bg)' }}
        data-testid={testId}
        data-value={value}
        data-partial={partial}
      >
        <Mark value={value} shown={value || partial} />
      </span>
    );
  }
  return <AnimatedCheckBox color={c} value={value} partial={partial} progress={progress} testId={testId} />;
}

function AnimatedCheckBox({
  color,
  value,
  partial,
  progress,
  testId,
}: {
  color: string;
  value: boolean;
  partial: boolean;
  progress: number;
  testId?: string;
}) {
  const wedge = useRef<SVGPathElement>(null);
  const [full, setFull] = useState(progress >= 1);
  const shownSweep = useRef(-1);
  useTweenedValue(progress, 300, Curves.easeInOut, (v) => {
    const sweep = v * 2 * Math.PI;
    // The path is rebuilt only when the sweep moves; a colour change reaches it through CSS at once.
    if (sweep !== shownSweep.current && wedge.current !== null) {
      shownSweep.current = sweep;
      wedge.current.setAttribute('d', arcPath(SIZE, -Math.PI / 2, sweep));
      wedge.current.parentElement?.setAttribute('data-progress', String(v));
    }
    setFull(v >= 1);
  });
  return (
    <span
      className={styles.box}
      style={{ ['--cb-color' as string]: color, ['--cb-fill' as string]: 'var(--p-bg)' }}
      data-testid={testId}
      data-value={value}
      data-partial={partial}
    >
      <svg
        className={styles.wedge}
        data-inset={!(value || partial)}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
        data-testid="check-box-wedge"
      >
        <path ref={wedge} fill={color} />
      </svg>
      <Mark value={value} shown={full} />
    </span>
  );
}
