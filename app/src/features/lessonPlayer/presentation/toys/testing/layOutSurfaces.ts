import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * Gives every laid-out box on screen the same size, as the platform would on first layout,
 * then lets the gesture detectors take the handlers rebuilt for that size (they do so in a microtask).
 */
export async function layOutSurfaces(width: number, height: number): Promise<void> {
  const boxes = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function');
  for (const box of boxes) {
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }
  await act(async () => {
    await Promise.resolve();
  });
}
