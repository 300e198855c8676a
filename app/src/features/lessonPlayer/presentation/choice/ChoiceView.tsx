import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';

import type { ChoicePrimitive } from '../../domain/lesson';
import type { PrimitiveBuilder, PrimitiveViewArgs } from '../primitiveViewArgs';
import { _ScenePainter } from './ScenePainter';

/** Options as full-width buttons, under the scene picture when the primitive has one. */
export const ChoiceView = memo(function ChoiceView({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<ChoicePrimitive>) {
  const hasScene = primitive.arrows.length > 0 || primitive.score !== null;
  return (
    <View style={styles.column}>
      {hasScene ? <_ScenePainter arrows={primitive.arrows} score={primitive.score} /> : null}
      {primitive.options.map((option) => {
        const selected = typeof draft === 'string' && draft === option.id;
        return (
          <Pressable
            key={option.id}
            testID={`choice-${option.id}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled: !enabled }}
            disabled={!enabled}
            onPress={() => onChanged(option.id)}
            style={[styles.option, selected ? styles.selected : styles.idle]}
          >
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

export const _choice: PrimitiveBuilder<ChoicePrimitive> = (args) => <ChoiceView {...args} />;

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', gap: 12 },
  option: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: shapes.buttonRadius,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  selected: { backgroundColor: withAlpha(colors.teal, 0.12), borderColor: colors.teal },
  idle: { backgroundColor: colors.white, borderColor: colors.mist },
  label: { ...textStyles.titleMedium },
});
