import { HistorySync, type StackPlace } from './historySync';

export interface BrowserHistory {
  stackChanged(place: StackPlace): void;
  disconnect(): void;
}

/** Ties the page's history to the stack; `pop` closes screens on Back. */
export function connectBrowserHistory(pop: (count: number) => void): BrowserHistory {
  const sync = new HistorySync(window.history, pop);
  const onPopState = (event: PopStateEvent) => sync.moved(event.state);
  window.addEventListener('popstate', onPopState);
  return {
    stackChanged: (place) => sync.stackChanged(place),
    disconnect: () => window.removeEventListener('popstate', onPopState),
  };
}
