import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import type { GestureSurfaceProps } from './gestureSurfaceProps';

interface SurfaceLook {
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

const lookContext = createContext<SurfaceLook>({ style: undefined });

// The detector's child clones get `collapsable`, which native needs to find the view to attach to.
const _Box = memo(function Box({ onLayout, collapsable }: { onLayout: (event: LayoutChangeEvent) => void; collapsable?: boolean }) {
  const { style, testID, children } = useContext(lookContext);
  return (
    <View style={style} onLayout={onLayout} collapsable={collapsable} testID={testID}>
      {children}
    </View>
  );
});

// The detector updates its handlers after each of its renders, so it renders only for a new gesture.
const _Detector = memo(function Detector({ gesture, onLayout }: { gesture: GestureType; onLayout: (event: LayoutChangeEvent) => void }) {
  return (
    <GestureDetector gesture={gesture}>
      <_Box onLayout={onLayout} />
    </GestureDetector>
  );
});

/**
 * A drawing surface driven by one pointer through a pan gesture that activates on touch, so a
 * tap counts as a press; what it shows reaches its box through context, past the detector.
 */
export function GestureSurface({ drag, onLayout, style, testID, children }: GestureSurfaceProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(drag.testId)
        .runOnJS(true)
        .enabled(drag.enabled)
        .minDistance(0)
        .onBegin((event) => drag.onPress(event.x, event.y))
        .onStart((event) => drag.onMove(event.x, event.y, event.translationX, event.translationY))
        .onUpdate((event) => drag.onMove(event.x, event.y, event.translationX, event.translationY))
        .onFinalize(() => drag.onRelease()),
    [drag],
  );
  return (
    <lookContext.Provider value={{ style, testID, children }}>
      <_Detector gesture={gesture} onLayout={onLayout} />
    </lookContext.Provider>
  );
}
