import type { StackPlace } from './historySync';

export interface BrowserHistory {
  stackChanged(place: StackPlace): void;
  disconnect(): void;
}

// On a phone the system's back button goes through the navigator itself.
export function connectBrowserHistory(_pop: (count: number) => void): BrowserHistory {
  return { stackChanged: () => {}, disconnect: () => {} };
}
