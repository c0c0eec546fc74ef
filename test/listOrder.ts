import { StyleSheet } from 'react-native';

type Placed = { position?: unknown; top?: unknown; left?: unknown };
/** A rendered node, as the testing library's queries return it. */
type TreeNode = { parent: TreeNode | null; props: { style?: unknown } };

/** Where the recycling list placed the row holding `node` (its cell's top and left), or null outside one. */
function placeOf(node: TreeNode): [number, number] | null {
  for (let n: TreeNode | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as object) as Placed | undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number' && typeof style.left === 'number')
      return [style.top, style.left];
  }
  return null;
}

/**
 * `nodes` in the order the list shows them. A recycling list moves a row scrolled away to another place
 * without moving it in the tree, so the tree's order is not the list's.
 */
export function inListOrder<T extends TreeNode>(nodes: readonly T[]): T[] {
  return nodes
    .map((node, i) => ({ node, i, place: placeOf(node) ?? [0, 0] }))
    .sort((a, b) => a.place[0] - b.place[0] || a.place[1] - b.place[1] || a.i - b.i)
    .map(({ node }) => node);
}
