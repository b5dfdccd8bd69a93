import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import type { CommentNode } from './Comment';
import { postIdOf } from './Post';

interface Building {
  readonly entry: JsonMap;
  replies: Building[] | null;
}

/**
 * The comment trees of an answer: the roots are the entries whose "parent" is 0, in answer order;
 * a node's replies are the entries whose "parent" is its "id". An entry whose parent is not in the
 * answer belongs to no tree, and each entry sits in at most one place, so parent loops and repeated
 * ids cannot make a tree without end.
 */
export function buildCommentTree(answer: readonly unknown[]): CommentNode[] {
  const entries = answer.filter(isMap);
  const byParent = new Map<number, JsonMap[]>();
  for (const e of entries) {
    const parent = getOwn(e, 'parent');
    if (typeof parent !== 'number' || !Number.isSafeInteger(parent) || parent === 0) continue;
    const list = byParent.get(parent);
    if (list === undefined) byParent.set(parent, [e]);
    else list.push(e);
  }
  const used = new Set<JsonMap>();
  const roots: Building[] = [];
  for (const e of entries) {
    if (getOwn(e, 'parent') !== 0) continue;
    used.add(e);
    roots.push({ entry: e, replies: null });
  }
  // breadth first with a queue: no recursion, however deep a thread goes
  const queue: Building[] = [...roots];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i];
    const id = postIdOf(node.entry);
    for (const child of (id === null ? undefined : byParent.get(id)) ?? []) {
      if (used.has(child)) continue;
      used.add(child);
      const built: Building = { entry: child, replies: null };
      (node.replies ??= []).push(built);
      queue.push(built);
    }
  }
  return roots;
}
