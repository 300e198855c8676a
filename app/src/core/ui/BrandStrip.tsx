import { View } from 'react-native';

import { BrandLockup } from './BrandLockup';
import { colors } from './colors';

/** The head of the lesson screen: the small mark over a gold rule. */
export function BrandStrip() {
  return (
    <View style={styles.column} testID="brand-strip">
      <BrandLockup size={36} />
      <View style={styles.rule} />
    </View>
  );
}

const styles = {
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  rule: { marginTop: 10, height: 2, alignSelf: 'stretch', backgroundColor: colors.gold },
} as const;
