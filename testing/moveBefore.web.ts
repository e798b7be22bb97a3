// jsdom has no Element.prototype.moveBefore. This stand-in follows the DOM standard's method as far
// as a test can see: it inserts the node before `child` (or last), like insertBefore, where a
// browser also keeps the moved frame's page loaded.
type MovingElement = Element & { moveBefore?(node: Node, child: Node | null): void };

/** Gives elements `moveBefore` until the returned function is called. */
export function provideMoveBefore(): () => void {
  const prototype = Element.prototype as MovingElement;
  prototype.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
  return () => {
    // TypeScript's DOM typings declare moveBefore on every element; jsdom has none to restore.
    delete (prototype as { moveBefore?: unknown }).moveBefore;
  };
}
