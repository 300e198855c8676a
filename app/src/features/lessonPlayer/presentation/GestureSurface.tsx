import { createContext, memo, useContext, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';

interface SurfaceLook {
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Given, the surface is one accessible element with this label. */
  readonly accessibilityLabel?: string;
  readonly children?: ReactNode;
}

export interface GestureSurfaceProps extends SurfaceLook {
  /** Memoise it: a new gesture re-attaches the detector. */
  readonly gesture: GestureType;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

const lookContext = createContext<SurfaceLook>({ style: undefined });

// The detector's child clones get `collapsable`, which native needs to find the view to attach to.
const _Box = memo(function Box({ onLayout, collapsable }: { onLayout: (event: LayoutChangeEvent) => void; collapsable?: boolean }) {
  const { style, testID, accessibilityLabel, children } = useContext(lookContext);
  return (
    <View
      style={style}
      onLayout={onLayout}
      collapsable={collapsable}
      testID={testID}
      accessible={accessibilityLabel !== undefined ? true : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </View>
  );
});

// The detector updates its handlers after each of its renders, so it renders only for a new gesture.
const _Detector = memo(function Detector({ gesture, onLayout }: Pick<GestureSurfaceProps, 'gesture' | 'onLayout'>) {
  return (
    <GestureDetector gesture={gesture}>
      <_Box onLayout={onLayout} />
    </GestureDetector>
  );
});

/** A drawing surface driven by a gesture; what it shows reaches its box through context, past the detector. */
export function GestureSurface({ gesture, onLayout, style, testID, accessibilityLabel, children }: GestureSurfaceProps) {
  return (
    <lookContext.Provider value={{ style, testID, accessibilityLabel, children }}>
      <_Detector gesture={gesture} onLayout={onLayout} />
    </lookContext.Provider>
  );
}
