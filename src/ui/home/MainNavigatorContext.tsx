/**
 * The home shell's tab controller and the inherited value through which the pages below the shell
 * reach it (`NoBeckonsYet` moves to the generation tab with it).
 */
import { createContext, use, useSyncExternalStore } from 'react';

export type TabListener = () => void;

/** The selected tab of the shell; listeners hear every change of index. */
export class TabController {
  private current: number;
  private listeners = new Set<TabListener>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab; the tab view slides to it. An index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.length) return;
    if (index === this.current) return;
    this.current = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: TabListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: TabListener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: TabListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The shell's controller. Dependants rebuild only when the held controller is another object (React
 * compares context values by identity); tab changes are heard through the controller itself.
 */
export const MainNavigatorContext = createContext<TabController | null>(null);

/** Hook: the shell's tab controller; throws outside the shell. */
export function useMainNavigator(): TabController {
  const controller = use(MainNavigatorContext);
  if (controller === null) throw new Error('MainNavigatorContext: this view must sit below the home shell');
  return controller;
}

/** Hook: the selected tab index, rebuilding on every change. */
export function useSelectedTab(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index);
}
