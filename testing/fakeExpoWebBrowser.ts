// expo-web-browser's native module as android/src/main/java/expo/modules/webbrowser/
// WebBrowserModule.kt defines openBrowserAsync: it builds a Custom Tabs VIEW intent for the
// address, fails with NoMatchingActivityException when no browser takes it, starts the tab
// (with createTask false in the current activity's task, CustomTabsActivitiesHelper.kt) and
// answers { type: 'opened' } at once. It never hears of the tab again: the app's activity is
// stopped under the tab and resumed when the tab closes, or when an App Link brings its
// single-task activity to the front (which finishes the tab above it).

/** The app's activity leaving the foreground for the tab, and coming back. */
type ActivityListener = (state: 'background' | 'active') => void;

// A native CodedException reaches JavaScript as an Error with its code.
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

let browsers = 1;
let shown: { url: string; options: Record<string, unknown> } | null = null;
const activityListeners = new Set<ActivityListener>();

export const openBrowserAsync = jest.fn(
  async (url: string, options: Record<string, unknown>): Promise<{ type: 'opened' }> => {
    if (browsers === 0) {
      throw codedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
    }
    shown = { url, options };
    // The activity pauses as the tab comes up, after the call has answered.
    setTimeout(() => {
      for (const listener of [...activityListeners]) listener('background');
    }, 0);
    return { type: 'opened' };
  },
);

/** How many browsers on the phone take a Custom Tabs intent (1 unless a test says). */
export function setBrowsers(count: number): void {
  browsers = count;
}

/** The tab shown over the app, or null. */
export function shownTab() {
  return shown;
}

/** Calls `listener` as the app's activity is stopped under a tab and resumed again. */
export function onActivityChange(listener: ActivityListener): () => void {
  activityListeners.add(listener);
  return () => activityListeners.delete(listener);
}

/**
 * The tab leaves (its close button, the back key, or an App Link that brings the app's activity
 * back over it), and the app's activity resumes. Does nothing while no tab is shown.
 */
export function leaveTab(): void {
  if (shown === null) return;
  shown = null;
  for (const listener of [...activityListeners]) listener('active');
}

/** Forgets the tab, the browsers' count and the listeners, between tests. */
export function resetWebBrowser(): void {
  shown = null;
  browsers = 1;
  activityListeners.clear();
  openBrowserAsync.mockClear();
}
