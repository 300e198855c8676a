import { type ReactNode, useContext, useRef, useState } from 'react';
import { View } from 'react-native';

import { RevealContext } from './pathPageContext';

type RevealProps = { active: boolean; children: ReactNode };

/** Brings the current node into view once, after the station's first layout. */
function Reveal({ active, children }: RevealProps) {
  const reveal = useContext(RevealContext);
  const target = useRef<View>(null);
  // Only a station that is current when first built scrolls; later changes of the current node
  // do not. Only that one listens for its layout: in a browser each listener measures the page.
  const [waiting, setWaiting] = useState(active);
  const onLayout = () => {
    setWaiting(false);
    reveal(target);
  };
  return (
    <View ref={target} onLayout={waiting ? onLayout : undefined} collapsable={false}>
      {children}
    </View>
  );
}

export const _Reveal = Reveal;
