// What an anchor's popup and its content share, apart from the popup's own code (which loads after the first
// screen): the anchor's build arguments and the handle its content closes it with.
import { createContext } from 'react';

export interface AnchorArgs {
  /** Whether this build is the copy shown over the barrier while the popup is open. */
  readonly opened: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

/** What the content of an open popup can ask: to close it (resolved once it is closed). */
export interface PopupHandle {
  close(): Promise<void>;
}

export const PopupContext = createContext<PopupHandle | null>(null);
