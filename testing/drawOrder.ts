import { screen } from '@testing-library/react-native';

export type HostElement = typeof screen.root;

/**
 * The rendered host elements in the order they are drawn, hidden ones included: each element lies
 * above everything before it (its parent, earlier siblings and their content).
 */
export function drawOrder(root: HostElement = screen.root): HostElement[] {
  const found: HostElement[] = [];
  const visit = (node: HostElement | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string') found.push(node);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}
