/*
 * Checks how flattenChild turns a nested reply tree into one list, on trees built in memory. One
 * helper makes a node from a name and its replies; the other reads the names back so that order
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Comment, type CommentNode } from './Comment';

const node = (name: string, replies: CommentNode[] | null = null): CommentNode => ({ entry: { author_name: name }, replies });
const names = (list: readonly CommentNode[]) => list.map((n) => n.entry.author_name);

describe('Comment.flattenChild', () => {
  it('lists every reply depth first, each without replies, and not the node itself', () => {
    const c = new Comment(node('root', [node('A', [node('A1', [node('A1a')]), node('A2')]), node('B')]));
    const flat = c.flattenChild();
    expect(names(flat)).toEqual(['A', 'A1', 'A1a', 'A2', 'B']);
    expect(flat.every((n) => n.replies === null)).toBe(true);
    // The field holds the very array that was returned, not a copy, so changing one changes the
    // other.
    expect(c._fresult).toBe(flat);
    // made again at every call; the tree itself is left as it was
    expect(c.flattenChild()).not.toBe(flat);
    expect(names(c.node.replies![0].replies!)).toEqual(['A1', 'A2']);
  });

  it('gives A, A1, A2, B for A(A1, A2), B and nothing for a comment without replies', () => {
    expect(names(new Comment(node('r', [node('A', [node('A1'), node('A2')]), node('B')])).flattenChild())).toEqual(['A', 'A1', 'A2', 'B']);
    expect(new Comment(node('alone')).flattenChild()).toEqual([]);
  });

  it('flattens a thread 100,000 replies deep', () => {
    let deepest = node('r0');
    // Wraps from the innermost node outwards: r0 and 99,999 wrappings make the 100,000 replies.
    for (let i = 1; i < 100_000; i++) deepest = node('r' + i, [deepest]);
    expect(new Comment(node('top', [deepest])).flattenChild()).toHaveLength(100_000);
  });
});
