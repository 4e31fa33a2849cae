// The log tab's chart of the routine's numeric short logs. The log tab shows
// this section only when `showLogChart(task, entries)` holds; it reads the
// screen's params through `useTaskScreenParams`.
import { memo } from 'react';

export const TSLTChartSection = memo(function TSLTChartSection() {
  return <div data-testid="tslt-chart-section" />;
});
