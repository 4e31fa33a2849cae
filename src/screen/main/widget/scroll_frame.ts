// Scroll-linked effects run at most once per animation frame: a scroll
// listener only asks for the next frame, and the frame reads the offset and
// writes styles through refs. Nothing renders in React.
import { useEffect, useRef } from 'react';
import type { ScrollController } from '../../../pkg/ui/scroll_controller';

export function useScrollFrame(controller: ScrollController | null, onFrame: (offset: number) => void): void {
  const latest = useRef(onFrame);
  latest.current = onFrame;
  useEffect(() => {
    if (controller === null) return;
    let frame = 0;
    const run = () => {
      frame = 0;
      latest.current(controller.offset);
    };
    const request = () => {
      if (frame === 0) frame = requestAnimationFrame(run);
    };
    const stop = controller.addListener(request);
    // The first frame places everything for the offset the view opens at. Read in that frame, not here: an
    // effect of a commit that has more DOM writes to make would lay the page out in the middle of them.
    request();
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller]);
}
