import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-native-web draws through react-dom, which ships without type declarations here.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DocumentRoot {
  /** The element the root draws into, attached to the test document. */
  readonly container: HTMLDivElement;
  readonly root: Root;
  /** Unmounts the root and removes its element from the document. */
  unmount(): void;
}

/** A React root in the test document, drawing what the browser preview would show. */
export function createDocumentRoot(): DocumentRoot {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  return {
    container,
    root,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
