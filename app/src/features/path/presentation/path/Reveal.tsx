import { type ReactNode, useContext, useRef } from 'react';
import { View } from 'react-native';

import { RevealContext } from './pathPageContext';

type RevealProps = { active: boolean; children: ReactNode };

/** Brings the current node into view once, after the station's first layout. */
function Reveal({ active, children }: RevealProps) {
  const reveal = useContext(RevealContext);
  const target = useRef<View>(null);
  // Only a station that is current when first built scrolls; later changes of the current node do not.
  const wanted = useRef(active);
  const onLayout = () => {
    if (!wanted.current) return;
    wanted.current = false;
    reveal(target);
  };
  return (
    <View ref={target} onLayout={onLayout} collapsable={false}>
      {children}
    </View>
  );
}

export const _Reveal = Reveal;
