/** What the app remembers of the pages the web view showed, and its decisions over it. */
export type PageMemory = typeof import('../platform/webview/shownPage') &
  typeof import('../app/pagePolicy/resumeAddress');

/** The memory as a fresh process has it. */
export function freshPageMemory(): PageMemory {
  let memory!: PageMemory;
  jest.isolateModules(() => {
    memory = {
      ...jest.requireActual<PageMemory>('../platform/webview/shownPage'),
      ...jest.requireActual<PageMemory>('../app/pagePolicy/resumeAddress'),
    };
  });
  return memory;
}
