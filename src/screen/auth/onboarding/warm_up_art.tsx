// The warm-up page's picture: our own drawing of routine rings filling up
// over the dark background, standing where a video could play.
import type { ReactElement } from 'react';

const rings: ReadonlyArray<readonly [number, number, number, string, number]> = [
  // cx, cy, r, colour, share done
  // Kept above the title, which sits in the lower half of the page.
  [92, 130, 54, '#ed5e40', 0.75],
  [312, 96, 40, '#4d9be6', 1],
  [214, 246, 66, '#8c6cf0', 0.45],
  [68, 318, 32, '#3fbf7f', 1],
  [344, 300, 44, '#f2b33d', 0.6],
];

export function WarmUpArt({ className }: { readonly className?: string }): ReactElement {
  return (
    <svg className={className} viewBox="0 0 412 915" preserveAspectRatio="xMidYMin slice" aria-hidden="true">
      <defs>
        <radialGradient id="warm-up-glow" cx="50%" cy="28%" r="70%">
          <stop offset="0" stopColor="#3a2f5c" />
          <stop offset="1" stopColor="#1e2124" />
        </radialGradient>
      </defs>
      <rect width="412" height="915" fill="url(#warm-up-glow)" />
      {rings.map(([cx, cy, r, color, done]) => {
        const c = 2 * Math.PI * r;
        return (
          <g key={`${cx}-${cy}`} transform={`rotate(-90 ${cx} ${cy})`}>
            <circle
              cx={cx}
              cy={cy}
              r={r}
              fill="none"
              stroke={color}
              strokeOpacity={0.22}
              strokeWidth={r / 4}
            />
            <circle
              cx={cx}
              cy={cy}
              r={r}
              fill="none"
              stroke={color}
              strokeWidth={r / 4}
              strokeLinecap="round"
              strokeDasharray={`${c * done} ${c}`}
            />
            {done === 1 && (
              <path
                d={`M${cx - r * 0.3} ${cy - r * 0.05}l${r * 0.2} ${r * 0.22} ${r * 0.4}-${r * 0.45}`}
                transform={`rotate(90 ${cx} ${cy})`}
                fill="none"
                stroke="#fefefe"
                strokeWidth={r / 6}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )}
          </g>
        );
      })}
    </svg>
  );
}
