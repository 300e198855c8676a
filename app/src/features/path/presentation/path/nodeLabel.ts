// What a path node says to a screen reader: its title, where it stands and how far along it is,
// then the notes shown under it. The marker's icons carry no words of their own.
import { isAvailable, type PathNode } from '@/features/path/domain/pathModels';
import { nodeReviewMark } from '@/features/review/domain/reviewWords';

/** Below this the current skill is shown as not solid yet. */
export const solidProgress = 0.8;

function percent(progress: number): number {
  return Number.isFinite(progress) ? Math.round(Math.min(1, Math.max(0, progress)) * 100) : 0;
}

/**
 * The sentences of a node's name: the words on the button in their order (so a learner who
 * sees them can say them to a voice control), then its state and progress.
 */
export function nodeLabel(node: PathNode, isCurrent: boolean, disabled: boolean): string {
  const parts: string[] = [];
  if (isCurrent) parts.push('You are here.');
  parts.push(`${node.title}.`);
  if (node.state === 'mastered' && node.review !== undefined) parts.push(`${nodeReviewMark(node.review)}.`);
  if (isCurrent && node.progress > 0 && node.progress < solidProgress) parts.push('Not solid yet.');
  if (node.lessonId === null) parts.push('Lessons publish soon.');
  if (disabled && node.waitsOn !== '') parts.push(`After ${node.waitsOn}.`);
  if (node.state === 'mastered') parts.push('Mastered.');
  else if (isAvailable(node)) parts.push(`Open, ${percent(node.progress)} percent done.`);
  else parts.push('Locked.');
  return parts.join(' ');
}
