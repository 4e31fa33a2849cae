// Which store the views of a tree use: the process-wide one, unless a
// `StoreProvider` above them names another (tests, previews).
import { type ReactNode, createContext, useContext } from 'react';
import { ReduxService } from '../service/redux_service';
import type { AppStore } from './app_store';

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider(props: { readonly store: AppStore; readonly children?: ReactNode }): ReactNode {
  return <StoreContext.Provider value={props.store}>{props.children}</StoreContext.Provider>;
}

export function useStore(): AppStore {
  return useContext(StoreContext) ?? ReduxService.store;
}
