/** The opacity of a view fading in between two scroll offsets. */
export const FadeOnScroll = {
  /** With `end` equal to `start`: 0 below it and 1 from it on; else linear from start to end, clamped to 0..1. */
  calculateOpacity(end: number, start: number, offset: number): number {
    if (end === start) return offset < start ? 0 : 1;
    return Math.min(1, Math.max(0, (offset - start) / (end - start)));
  },
} as const;
