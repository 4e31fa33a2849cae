/*
 * Renders the chart components into a DOM and checks them through test ids, data attributes and
 * text rather than pixels. Group placement is checked as plain arithmetic, without rendering. The
 * line chart is driven by native pointer events, whose reports are collected through its callback.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarChart, groupCenters } from './bar_chart';
import { LineChart } from './line_chart';
import { RollingNumber } from './rolling_number';

describe('chart kit', () => {
  it('bars carry their values, colours and borders as data', () => {
    const { getAllByTestId } = render(
      <div style={{ width: 300, height: 200 }}>
        <BarChart
          minY={0}
          maxY={10}
          groups={[
            {
              key: 0,
              rod: { toY: 8, width: 24, color: '#f00', background: { toY: 10, color: '#eee' } },
              label: '8',
            },
            {
              key: 1,
              rod: {
                toY: 3,
                width: 24,
                color: '#0f0',
                gradient: { top: '#0f0', bottom: '#fff' },
                border: { color: '#0f0', width: 1, dash: [2, 2] },
              },
            },
          ]}
        />
      </div>,
    );
    const rods = getAllByTestId('bar-rod');
    expect(rods.map((r) => r.getAttribute('data-value'))).toEqual(['8', '3']);
    // A rod with a gradient reports the word "gradient" in place of its colour.
    expect(rods.map((r) => r.getAttribute('data-color'))).toEqual(['#f00', 'gradient']);
    expect(rods[1]?.getAttribute('stroke-dasharray')).toBe('2 2');
    expect(getAllByTestId('bar-background')).toHaveLength(1);
    expect(getAllByTestId('bar-label')).toHaveLength(1);
  });

  it('spread groups sit in the middle of their slots; fixed groups a gap apart', () => {
    // Seven slots share 700 px, so each is 100 wide and the two groups take the first two centres.
    expect(groupCenters(2, 700, 24, { kind: 'spread', slots: 7 })).toEqual([50, 150]);
    // The first centre is the margin plus half a group, 8 + 3 = 11; each next one is 6 + 10 = 16
    // further.
    expect(groupCenters(3, 0, 6, { kind: 'fixed', gap: 10, margin: 8 })).toEqual([11, 27, 43]);
  });

  it('a line chart reports the spot nearest to a tap-down', () => {
    const touches: unknown[] = [];
    const { getByTestId } = render(
      <LineChart
        testId="chart"
        bounds={{ minX: 0, maxX: 10, minY: 0, maxY: 1 }}
        series={[
          {
            spots: [
              { x: 0, y: 1 },
              { x: 10, y: 0 },
            ],
            color: '#f00',
            width: 1,
          },
        ]}
        onTouch={(t) => touches.push(t)}
      />,
    );
    const el = getByTestId('chart');
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 3, bubbles: true }));
      // Lifting the pointer clears the pending long-press timer; as the press was not yet held, no
      // "end" is reported.
      el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 3, bubbles: true }));
    });
    // happy-dom lays nothing out: the plot is 0 px wide, so every spot is at x 0 and within reach.
    expect(touches[0]).toEqual({ kind: 'tapDown', spots: [{ seriesIndex: 0, spotIndex: 0 }] });
  });

  // Each reel digit is an empty span carrying only a data-digit attribute, so it adds nothing to
  // textContent.
  it('the rolling number reads its value', () => {
    const { getByTestId } = render(
      <RollingNumber value={90} durationMs={1400} style={{ lineHeight: '20px' }} testId="n" />,
    );
    // The number is the element's only text: the reels' 0–9 are drawn, not written.
    expect(getByTestId('n').textContent).toBe('90');
  });
});
