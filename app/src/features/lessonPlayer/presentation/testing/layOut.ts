import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Lays out one box as the platform would, then lets gesture detectors pick up handlers rebuilt for its size. */
export async function layOut(box: ReactTestInstance, width: number, height: number, x = 0, y = 0): Promise<void> {
  fireEvent(box, 'layout', { nativeEvent: { layout: { x, y, width, height } } });
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lays out the box with this test id, also one hidden from screen readers (a picture the controls describe). */
export function layOutById(testID: string, width: number, height: number): Promise<void> {
  return layOut(screen.getByTestId(testID, { includeHiddenElements: true }), width, height);
}

type Props = { readonly [key: string]: unknown };

/** The props a drawing element was given (not the native view's processed ones), by test id. */
export function drawn(testID: string): Props {
  return screen.UNSAFE_root.find((node) => typeof node.type !== 'string' && node.props.testID === testID).props as Props;
}

/** The props of every drawing element with this test id, in drawing order. */
export function allDrawn(testID: string): Props[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.testID === testID, { deep: false }).map(
    (node) => node.props as Props,
  );
}
