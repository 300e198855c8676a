import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { spaceToPress } from '@/core/ui/spaceToPress';

import type { ChoicePrimitive } from '../../domain/lesson';
import type { PrimitiveBuilder, PrimitiveViewArgs } from '../primitiveViewArgs';
import { LabelText, useSpoken } from '../prompt/ScreenFormulas';
import { _ScenePainter } from './ScenePainter';

/** Options as full-width buttons, under the scene picture when the primitive has one. */
export const ChoiceView = memo(function ChoiceView({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<ChoicePrimitive>) {
  const hasScene = primitive.arrows.length > 0 || primitive.score !== null;
  const spoken = useSpoken();
  return (
    <View style={styles.column}>
      {hasScene ? (
        // The picture takes the free height, and keeps room to be read when large text fills the screen.
        <View style={styles.scene}>
          {/* Laid over its box, so the drawing never holds the box at its last size. */}
          <View style={StyleSheet.absoluteFill}>
            <_ScenePainter arrows={primitive.arrows} score={primitive.score} />
          </View>
        </View>
      ) : null}
      <View role="radiogroup" style={styles.options}>
        {primitive.options.map((option) => {
          const selected = typeof draft === 'string' && draft === option.id;
          const press = enabled ? () => onChanged(option.id) : undefined;
          return (
            <Pressable
              key={option.id}
              testID={`choice-${option.id}`}
              role="radio"
              aria-label={spoken(option.label)}
              aria-checked={selected}
              disabled={!enabled}
              onPress={press}
              {...spaceToPress(press)}
              style={[styles.option, selected ? styles.selected : styles.idle, enabled ? null : styles.dimmed]}
            >
              <LabelText text={option.label} style={styles.label} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Returns an element instead of calling the component, so `memo` can skip a render when the args
 * are unchanged.
 */
export const _choice: PrimitiveBuilder<ChoicePrimitive> = (args) => <ChoiceView {...args} />;

/**
 * Both states set a border colour while the width sits in the shared `option` style, so selecting
 * an option does not shift its label.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignSelf: 'stretch', gap: 12 },
  scene: { flexGrow: 1, minHeight: 200, alignSelf: 'stretch' },
  options: { alignSelf: 'stretch', gap: 12 },
  option: {
    minHeight: 56,
    paddingVertical: 8,
    alignSelf: 'stretch',
    borderRadius: shapes.buttonRadius,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  selected: { backgroundColor: withAlpha(colors.teal, 0.12), borderColor: colors.teal },
  idle: { backgroundColor: colors.white, borderColor: colors.mist },
  label: { ...textStyles.titleMedium },
  dimmed: { opacity: 0.6 },
});
