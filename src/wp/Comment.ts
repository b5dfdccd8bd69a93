import type { JsonMap } from '../utils/var/json';

/** A comment with its replies; `replies` is null when it has none. */
export interface CommentNode {
  readonly entry: JsonMap;
  readonly replies: readonly CommentNode[] | null;
}

/** The data object of a comment row page: one node of a post's comment tree. */
export class Comment {
  /** The flattened replies, made again by every `flattenChild`. */
  _fresult: CommentNode[] | null = null;

  constructor(readonly node: CommentNode) {}

  /** Every reply at any depth, a reply before its own replies, each without replies; the node itself is not in it. */
  flattenChild(): CommentNode[] {
    const out: CommentNode[] = [];
    // depth first, pre-order; a stack rather than recursion, so that deep threads cannot overflow it
    const stack: CommentNode[] = [...(this.node.replies ?? [])].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      out.push(node.replies === null ? node : { entry: node.entry, replies: null });
      if (node.replies !== null) for (let i = node.replies.length - 1; i >= 0; i--) stack.push(node.replies[i]);
    }
    this._fresult = out;
    return out;
  }
}
