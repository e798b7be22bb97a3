/** What the app's permission attempts tell the web view's pages about the position. */
export interface PageLocationAccess {
  /** An attempt asks Android for precise location; pages' requests wait for its answer. */
  attemptStarted(): void;
  /** The attempt's answer: precise location held, or not (refused, or answered without asking). */
  answered(granted: boolean): void;
}

export type PageLocationState = 'waiting' | 'held' | 'refused';

let state: PageLocationState = 'waiting';
const listeners = new Set<(granted: boolean) => void>();

/** The process's one record of it; the web view layer reads it. */
export const pageLocationAccess: PageLocationAccess = {
  attemptStarted() {
    if (state === 'refused') state = 'waiting';
  },
  answered(granted) {
    // Android ends the process when a granted permission is taken back, so a grant is final.
    if (state === 'held') return;
    state = granted ? 'held' : 'refused';
    for (const listener of [...listeners]) listener(granted);
  },
};

export function pageLocationState(): PageLocationState {
  return state;
}

/**
 * Whether the main frame's document may use the web view's own geolocation: a page of the site,
 * once precise location is held. Before that the web view would ask Android itself, past the
 * app's own request; once it is held, the web view grants every origin.
 */
export function pageMayLocate(documentOrigin: string | null, siteOrigin: string | null): boolean {
  return state === 'held' && siteOrigin !== null && documentOrigin === siteOrigin;
}

/** Calls `listener` with each answer of an attempt. */
export function onPageLocationAnswer(listener: (granted: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
