import { DefaultTheme, type LinkingOptions, NavigationContainer, type RouteProp, type Theme, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Linking, View } from 'react-native';

import { useWatch } from '@/core/providers';
import { componentThemes, fontFamilies } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';

import { type AppRouter, pathOfState } from './appRouter';
import { missionCompleteFrom } from './missionCompleteFrom';
import { NeutralPage } from './pages/NeutralPage';
import { NotFoundPage } from './pages/NotFoundPage';
import { galleryPage, previewPage, routePages, type RoutePages } from './routePages';
import { galleryLocation, lessonScreen, previewLocation, notFoundScreen, routeLocations, type RouteLocation, type ScreenParams } from './routes';
import { useAppRouter } from './useAppRouter';

const Stack = createNativeStackNavigator<ScreenParams>();

const deepLinkPrefix = 'mathorve://';

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: colors.teal,
    background: colors.surface,
    card: colors.surface,
    text: colors.ink,
    border: colors.mist,
    notification: colors.red,
  },
  fonts: {
    regular: { fontFamily: fontFamilies.interRegular, fontWeight: '400' },
    medium: { fontFamily: fontFamilies.interSemiBold, fontWeight: '600' },
    bold: { fontFamily: fontFamilies.interSemiBold, fontWeight: '600' },
    heavy: { fontFamily: fontFamilies.montserratBold, fontWeight: '700' },
  },
};

/** Renders a page only while the redirect lets its location stand; a refresh replaces it at once. */
function Gate({ location, children }: { location: string; children: ReactNode }) {
  const router = useAppRouter();
  // Watched so the gate closes in the same render as the session change.
  useWatch(sessionControllerProvider);
  const blocked = router.redirectFor(location) !== null;
  // A page that guards against leaving (a lesson) can hold back the refresh's reset; once the
  // gate has unmounted it, its guard is gone and the redirect goes through.
  useEffect(() => {
    if (blocked) router.applyRedirect();
  }, [blocked, router]);
  if (blocked) return <View style={gateStyle} testID="redirecting" />;
  return children;
}

const gateStyle = { flex: 1, ...componentThemes.screen } as const;

function routeScreen(location: Exclude<RouteLocation, '/complete'>, Page: ComponentType): ComponentType {
  function RouteScreen() {
    return (
      <Gate location={location}>
        <Page />
      </Gate>
    );
  }
  return RouteScreen;
}

function completeScreen(Page: RoutePages['/complete']): ComponentType {
  function CompleteScreen() {
    const value = useRoute<RouteProp<ScreenParams, '/complete'>>().params?.value;
    const mission = useMemo(() => missionCompleteFrom(value), [value]);
    return (
      <Gate location="/complete">
        <Page mission={mission} />
      </Gate>
    );
  }
  return CompleteScreen;
}

function LessonScreen() {
  const { pageId } = useRoute<RouteProp<ScreenParams, typeof lessonScreen>>().params;
  const build = useAppRouter().pageFor(pageId);
  return <Gate location="/lesson">{build ? build() : <NotFoundPage />}</Gate>;
}

function NotFoundScreen() {
  const { path } = useRoute<RouteProp<ScreenParams, typeof notFoundScreen>>().params;
  return (
    <Gate location={path}>
      <NotFoundPage />
    </Gate>
  );
}

export type AppNavigatorProps = {
  router: AppRouter;
  pages?: RoutePages;
  gallery?: ComponentType | null;
  preview?: ComponentType | null;
};

/** The navigator of the declared routes, started once the session is known. */
export function AppNavigator({ router, pages = routePages, gallery = galleryPage, preview = previewPage }: AppNavigatorProps) {
  const session = useWatch(sessionControllerProvider);
  // Nothing is routed while the first restore runs; afterwards the navigator stays mounted.
  const [started, setStarted] = useState(session.kind !== 'loading');
  if (!started && session.kind !== 'loading') setStarted(true);

  const screens = useMemo(() => {
    const table = {} as Record<Exclude<RouteLocation, '/complete'>, ComponentType>;
    for (const location of routeLocations) if (location !== '/complete') table[location] = routeScreen(location, pages[location]);
    return { ...table, '/complete': completeScreen(pages['/complete']) };
  }, [pages]);

  const linking = useMemo<LinkingOptions<ScreenParams>>(
    () => ({
      prefixes: [deepLinkPrefix],
      config: {
        screens: {
          ...Object.fromEntries(routeLocations.map((location) => [location, location.slice(1)])),
          [galleryLocation]: galleryLocation.slice(1),
          [previewLocation]: previewLocation.slice(1),
          [notFoundScreen]: '*',
        },
      },
      // A cold start without a deep link begins at the default location, which the redirect decides.
      getInitialURL: async () => (await Linking.getInitialURL().catch(() => null)) ?? deepLinkPrefix,
      // Addresses from the browser, its history and deep links all pass the redirect first.
      getStateFromPath: (path) => router.stateFor(path),
      getPathFromState: (state) => pathOfState(state),
    }),
    [router],
  );
  const { attach, galleryEnabled } = router;

  if (!started) return <NeutralPage />;

  return (
    <NavigationContainer
      ref={attach}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'MATH ORVE' }}
      fallback={<NeutralPage />}
      onReady={() => router.applyRedirect()}
      onStateChange={(state) => router.onStateChange(state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: componentThemes.screen }}>
        {routeLocations.map((location) => (
          <Stack.Screen key={location} name={location} component={screens[location]} />
        ))}
        <Stack.Screen name={lessonScreen} component={LessonScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name={notFoundScreen} component={NotFoundScreen} />
        {galleryEnabled && gallery ? <Stack.Screen name={galleryLocation} component={gallery} /> : null}
        {galleryEnabled && preview ? <Stack.Screen name={previewLocation} component={preview} /> : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
