/*
 * Checks the React side of the providers with rendered components: watched values reach the
 * screen, state changes re-render it, and unmounting releases what was watched. The first test
 * lets the scope make its own container from overrides, the second passes one in, and the last
 * renders with no scope at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import {
  asyncValueProvider,
  overrideWithValue,
  provider,
  ProviderContainer,
  ProviderScope,
  StateHolder,
  stateProvider,
  useContainer,
  useWatch,
} from '@/core/providers';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.state = this.state + 1;
  }
}

const counterProvider = stateProvider(() => new Counter());
const labelProvider = provider(() => 'real');

function CounterView() {
  const count = useWatch(counterProvider);
  const label = useWatch(labelProvider);
  // The container is used in the press handler, which reads the holder at that moment instead of
  // subscribing to it.
  const container = useContainer();
  return (
    <Pressable testID="bump" onPress={() => container.read(counterProvider.holder).bump()}>
      <Text testID="count">{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('ProviderScope and useWatch', () => {
  it('re-renders on state changes and uses the scope overrides', () => {
    render(
      <ProviderScope overrides={[overrideWithValue(labelProvider, 'test')]}>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('test 0');
    fireEvent.press(screen.getByTestId('bump'));
    fireEvent.press(screen.getByTestId('bump'));
    // The label comes from the override and the number from two bumps of 0, so both watches feed
    // one text.
    expect(screen.getByTestId('count')).toHaveTextContent('test 2');
  });

  it('loads a self-disposing value once while shown and drops it when unmounted', async () => {
    let loads = 0;
    let disposed = 0;
    const valueProvider = asyncValueProvider(
      async (ref) => {
        loads += 1;
        // Counting disposals apart from loads shows that the value was dropped, not merely that it
        // was loaded once.
        ref.onDispose(() => (disposed += 1));
        return `load ${loads}`;
      },
      { autoDispose: true },
    );
    function ValueView() {
      const value = useWatch(valueProvider);
      return <Text testID="value">{value.kind === 'data' ? value.value : value.kind}</Text>;
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <ValueView />
      </ProviderScope>,
    );
    // The load settles in a later microtask, so the first render can show only the loading state.
    expect(screen.getByTestId('value')).toHaveTextContent('loading');
    expect(await screen.findByText('load 1')).toBeTruthy();
    expect(loads).toBe(1);
    view.unmount();
    // Self-disposal happens in a microtask after the last watcher goes; a zero timeout runs after
    // pending microtasks.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(disposed).toBe(1);
    // The test made this container, and ProviderScope does not dispose the one it is given, so it
    // is disposed here.
    container.dispose();
  });

  it('throws a clear error without a scope', () => {
    // React reports an error thrown while rendering through console.error, which would clutter the
    // test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CounterView />)).toThrow('ProviderScope');
    spy.mockRestore();
  });
});
