// Whether the server could be reached by the last request that ended: one app-wide fact, shown
// by the banner. A transport failure sets it; the next request that gets a reply clears it.

let unreachable = false;
const listeners = new Set<() => void>();

function publish(next: boolean) {
  if (next === unreachable) return;
  unreachable = next;
  listeners.forEach((l) => l());
}

export const network = {
  isUnreachable: () => unreachable,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  failed: () => publish(true),
  answered: () => publish(false),
};

/** For tests: the server counts as reachable again. */
export function resetNetwork() {
  unreachable = false;
  listeners.forEach((l) => l());
}
