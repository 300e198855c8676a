import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';

import type { SliderPrimitive } from '../../domain/lesson';
import type { PrimitiveBuilder, PrimitiveViewArgs } from '../primitiveViewArgs';
import { _NumberLinePainter } from './NumberLinePainter';
import { SliderControl } from './SliderControl';
import { clampToRange, sliderDivisions, spokenNumber } from './sliderScale';

/** A number line, the value as a caption and a slider that snaps to the primitive's steps. */
export const SliderView = memo(function SliderView({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<SliderPrimitive>) {
  const value = typeof draft === 'number' ? draft : primitive.min;
  const clamped = clampToRange(value, primitive.min, primitive.max);
  return (
    <View style={styles.column}>
      <_NumberLinePainter min={primitive.min} max={primitive.max} value={value} />
      {/* The slider itself says its value; the caption is for the eye. */}
      <Text style={styles.caption} testID="slider-value" aria-hidden>
        {value.toFixed(1)}
      </Text>
      <SliderControl
        min={primitive.min}
        max={primitive.max}
        value={clamped}
        divisions={sliderDivisions(primitive.min, primitive.max, primitive.step)}
        enabled={enabled}
        onChanged={onChanged}
        label={primitive.label ?? 'Your answer'}
        valueText={`${spokenNumber(value)}, on a scale from ${spokenNumber(primitive.min)} to ${spokenNumber(primitive.max)}`}
      />
    </View>
  );
});

export const _slider: PrimitiveBuilder<SliderPrimitive> = (args) => <SliderView {...args} />;

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignSelf: 'stretch', gap: 8 },
  caption: { ...textStyles.titleMedium, textAlign: 'center' },
});
