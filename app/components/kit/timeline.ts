/** How a time-line step marks its place: a small dot, a ring, or a filled check mark. */
export type TimelineNode = 'plain' | 'circle' | 'check';

export interface TimelineItem {
  title: string;
  /** A line under the title. */
  text?: string;
  node?: TimelineNode;
}

/**
 * The node of step `index` in a form filled in step by step: the steps already done carry a check mark, the
 * current one a ring, the later ones the plain dot. The first step is never plain.
 */
export function stepNode(index: number, step: number): TimelineNode {
  if (index > step && index > 0) return 'plain';
  return step > index ? 'check' : 'circle';
}
