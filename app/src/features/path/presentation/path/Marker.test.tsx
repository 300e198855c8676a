/*
 * Checks the marker's look for each kind of node, and the glow that surrounds the current one. The
 * marker cases are table rows that compare circle size, border colour and how much of the ring is
 * drawn; the last is worked back from the arc's dash, since the drawing itself cannot be measured
 * here. The glow cases run on fake timers and read the size and colour of the disc before and
 * after its animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { colors, withAlpha } from '@/core/ui/colors';
import type { PathNode } from '@/features/path/domain/pathModels';

import { pathNode } from '../../../../../test/support/pathNodes';
import { _CurrentHalo } from './CurrentHalo';
import { _Marker } from './Marker';

/**
 * Hidden elements are included so that parts kept from screen readers can be measured too.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/** How much of the ring is drawn, in percent, from the dash of its arc (none drawn reads 0). */
function ringPercent(): number {
  // Host elements, whose type is a string, are skipped because the svg library may convert their
  // props; the component still holds the dash values as the marker wrote them. `deep: false` stops
  // at the first match in a branch, so nested wrappers with the same test ID are not listed again.
  const arc = screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.testID === 'marker-ring-fill', { deep: false })[0];
  if (!arc) return 0;
  const { strokeDasharray, strokeDashoffset } = arc.props as { strokeDasharray: string; strokeDashoffset: number };
  // The dash is as long as the circle, and the offset is the part left out. For 0.42 the offset is
  // 0.58 of the circumference, and 1 - 0.58 gives 42. Rounding absorbs the floating-point error.
  const circumference = Number(strokeDasharray.split(' ')[0]);
  return Math.round((1 - strokeDashoffset / circumference) * 100);
}

describe('marker', () => {
  // In `ring`, null and 0 differ: null means no ring at all, 0 means the pale track without an
  // arc.
  type Row = { name: string; node: Partial<PathNode>; isCurrent: boolean; look: string; border: string; ring: number | null; diameter: number };
  // Several rows set a progress that must not count: the mastered node has 0.3 and still gets 100,
  // and the locked one has 0.5 and gets no ring.
  const rows: Row[] = [
    { name: 'a mastered node shows Zuz in a white circle with a full green ring', node: { state: 'mastered', progress: 0.3 }, isCurrent: false, look: 'mastered', border: colors.green, ring: 100, diameter: 56 },
    { name: 'the current node is a larger teal circle with its progress ring', node: { progress: 0.42 }, isCurrent: true, look: 'available', border: colors.teal, ring: 42, diameter: 68 },
    { name: 'progress above 1 draws a full ring', node: { progress: 1.4 }, isCurrent: false, look: 'available', border: colors.teal, ring: 100, diameter: 56 },
    { name: 'negative progress draws an empty ring', node: { progress: -0.3 }, isCurrent: false, look: 'available', border: colors.teal, ring: 0, diameter: 56 },
    { name: 'a locked node is a mist-edged circle without a ring', node: { state: 'locked', progress: 0.5 }, isCurrent: false, look: 'locked', border: colors.mist, ring: null, diameter: 56 },
    { name: 'an unknown state counts as neither available nor mastered', node: { state: 'review', progress: 0.5 }, isCurrent: false, look: 'locked', border: colors.mist, ring: null, diameter: 56 },
    { name: 'an available state without a lesson is not available', node: { state: 'available', lessonId: null }, isCurrent: false, look: 'locked', border: colors.mist, ring: null, diameter: 56 },
  ];

  it.each(rows)('$name', ({ node, isCurrent, look, border, ring, diameter }) => {
    render(<_Marker node={pathNode('l1', node)} isCurrent={isCurrent} />);
    expect(styleOf(`marker-${look}`)).toMatchObject({ width: diameter, height: diameter, borderColor: border });
    // The ring's presence is checked apart from its percentage, because `ringPercent` reads 0 both
    // for an empty ring and for none.
    expect(screen.queryAllByTestId('marker-ring', { includeHiddenElements: true })).toHaveLength(ring === null ? 0 : 1);
    if (ring !== null) expect(ringPercent()).toBe(ring);
    expect(screen.queryAllByLabelText('Zuz mastered')).toHaveLength(look === 'mastered' ? 1 : 0);
  });
});

describe('current halo', () => {
  const glow = () => styleOf('current-halo-glow');

  // With fake timers the first render stays at the start of the animation until the test moves
  // time on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is absent from a node that is not current', () => {
    render(<_CurrentHalo node={pathNode('l1')} isCurrent={false} />);
    expect(screen.queryByTestId('current-halo')).toBeNull();
  });

  it('brightens and spreads the gold glow from 0.86 to full over 400 ms', async () => {
    render(<_CurrentHalo node={pathNode('l1')} isCurrent />);
    expect(glow()).toMatchObject({ backgroundColor: withAlpha(colors.gold, 0.55 * 0.86) });
    // The marker's box is 76 wide and the glow adds up to 6 on each side: 76 + 12 × 0.86 = 86.32.
    expect(glow().width).toBeCloseTo(76 + 12 * 0.86);
    // 450 ms is past the 400 ms of the animation, so the glow has reached its end: 76 + 12 = 88.
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    expect(glow()).toMatchObject({ backgroundColor: withAlpha(colors.gold, 0.55), width: 88 });
  });

  it('starts at full glow under reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<_CurrentHalo node={pathNode('l1')} isCurrent />);
    // The setting arrives through a promise, so the test lets it resolve. No timer is advanced,
    // which shows that the full glow comes without the animation.
    await act(async () => {
      await Promise.resolve();
    });
    expect(glow()).toMatchObject({ backgroundColor: withAlpha(colors.gold, 0.55), width: 88 });
  });
});
