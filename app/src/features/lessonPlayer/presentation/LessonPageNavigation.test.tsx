/*
 * Runs the lesson page inside a real native stack to check how the page and the navigator share
 * the job of leaving. While the run is open, the navigator's back action is held and turned into a
 * question; after completion, back pops at once. Each test starts from one helper that opens the
 * lesson above a home route, then reads the current route to see whether a pop happened.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProviderScope } from '@/core/providers';

import { galleryLessons } from './gallery/galleryLessons';
import { LessonPage } from './LessonPage';
import { pressContinue } from './testing/continueLesson';

type Routes = { home: undefined; lesson: undefined };

const Stack = createNativeStackNavigator<Routes>();

function Home() {
  return <Text>Home screen</Text>;
}

/**
 * No leave callback is passed, so the page must pop itself through the navigator. Home is listed
 * first and becomes the initial route, which leaves something to pop back to.
 */
async function openInStack(onQuit: () => void) {
  const navigation = createNavigationContainerRef<Routes>();
  // With a single screen, one check and one Continue are enough to complete the run.
  const lesson = { ...galleryLessons.choice, screens: [galleryLessons.choice.screens[1]!] };
  render(
    <ProviderScope>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="lesson">
            {() => <LessonPage lesson={lesson} hapticsEnabled={false} onFinished={() => undefined} onQuit={onQuit} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ProviderScope>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  act(() => navigation.navigate('lesson'));
  await act(async () => {
    await Promise.resolve();
  });
  return navigation;
}

const currentRoute = (navigation: ReturnType<typeof createNavigationContainerRef<Routes>>) => navigation.getCurrentRoute()?.name;

describe('the lesson page inside a navigator', () => {
  it('holds a back action for the dialog and pops after Leave', async () => {
    const onQuit = jest.fn();
    const navigation = await openInStack(onQuit);
    act(() => navigation.goBack());
    expect(screen.getByText('Leave this mission?')).toBeTruthy();
    expect(currentRoute(navigation)).toBe('lesson');
    fireEvent.press(screen.getByTestId('leave-mission'));
    // Leave first re-renders with the prevention off, and only then does an effect dispatch the
    // held action.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onQuit).toHaveBeenCalledTimes(1);
    expect(currentRoute(navigation)).toBe('home');
  });

  it('pops from the back button without asking once the run is complete', async () => {
    const navigation = await openInStack(jest.fn());
    fireEvent.press(screen.getByTestId('choice-five'));
    // The button has a handler only once the choice has set a draft.
    fireEvent.press(screen.getByTestId('lesson-action'));
    await act(async () => {
      await Promise.resolve();
    });
    await pressContinue();
    expect(screen.getByText('Lesson complete.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lesson-back'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('Leave this mission?')).toBeNull();
    expect(currentRoute(navigation)).toBe('home');
  });
});
