// What the kit needs of navigation, kept to a small interface so the kit does
// not depend on the router: the root stack's depth, the enclosing page route,
// the top page's name and a pop. The app provides it from its router; inside a
// modal sheet or dialog, popping closes that modal instead.
import { createContext, useContext } from 'react';

export interface KitRoute {
  /** A page lies below this one in its navigator, or it holds local history. */
  canPop: boolean;
  /** The page is shown as a full-screen dialog (its back control is a cross). */
  fullScreenDialog?: boolean;
}

export interface KitNavigation {
  /** Pages in the root router's current stack. */
  rootStackLength: number;
  /** The page route that encloses the view, when there is one. */
  route?: KitRoute;
  /** The name of the top page of the root stack. */
  topPageName?: string;
  /** Pops the top page, handing `result` to whoever awaits it (a function value: providers hand it on). */
  pop: (result?: unknown) => void;
}

const fallbackNavigation: KitNavigation = {
  rootStackLength: 1,
  route: undefined,
  pop: () => {
    if (typeof history !== 'undefined') history.back();
  },
};

export const KitNavigationContext = createContext<KitNavigation>(fallbackNavigation);

export const useKitNavigation = (): KitNavigation => useContext(KitNavigationContext);

/** The closer of the modal (sheet or dialog) that encloses a view, when there is one. */
export interface ModalHandle {
  close(value?: unknown): void;
  /** The id that the modal's title element takes, so the modal is labelled by it. */
  titleId: string;
  kind: 'sheet' | 'dialog';
}

export const ModalContext = createContext<ModalHandle | null>(null);

export const useModal = (): ModalHandle | null => useContext(ModalContext);

/** Pops the current dialog or page and hands the value to whoever awaits it. */
export function usePopPage(): (result?: unknown) => void {
  const modal = useModal();
  const navigation = useKitNavigation();
  return (result?: unknown) => (modal ? modal.close(result) : navigation.pop(result));
}

const TAB_VIEW_NAMES = ['TabControllerView', 'TodayView', 'EntriesView', 'LibraryView', 'SettingsView'];

/** True when the top page's name names one of the tab views. */
export const isOnTabView = (topPageName: string | undefined): boolean =>
  topPageName !== undefined && TAB_VIEW_NAMES.some((name) => topPageName.includes(name));
