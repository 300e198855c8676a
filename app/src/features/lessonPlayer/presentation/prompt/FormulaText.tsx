import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { spokenText } from '../../domain/formulaText';
import type { TypesetFormula } from '../../domain/lesson';
import { formulaGroups, type FormulaPiece, plainText } from './formulaLines';

// MathJax's letters have an x-height of 0.442 em, Montserrat's and Inter's about 0.54 em: the
// drawings are scaled by the ratio so that a formula's letters match the text around it.
const formulaScale = 1.2;
// The gap between words, about the width of a space in both typefaces.
const wordGap = 0.27;

export type FormulaTextProps = {
  readonly text: string;
  /** Stored drawings by TeX; a formula without one shows its TeX. */
  readonly formulas?: ReadonlyMap<string, TypesetFormula>;
  /** A text style with a font size, a line height and a colour. */
  readonly textStyle: TextStyle;
  readonly testID?: string;
  /** Announce the text as a heading (the question of a lesson screen). */
  readonly heading?: boolean;
};

const _Formula = memo(function Formula({ formula, em, color }: { readonly formula: TypesetFormula; readonly em: number; readonly color: string }) {
  const width = formula.width * em;
  const height = formula.height * em;
  return (
    <View style={{ width, height }}>
      {/* A line aligns its items on the bottom of their first child: the formula's baseline. */}
      <View style={{ height: height - formula.depth * em }} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <SvgXml xml={formula.svg} width={width} height={height} color={color} />
      </View>
    </View>
  );
});

function _Piece({ piece, style, em, maxWidth, color }: { piece: FormulaPiece; style: TextStyle; em: number; maxWidth: number | null; color: string }) {
  if (piece.kind === 'text') return <Text style={style}>{piece.text}</Text>;
  // A formula wider than the line is drawn smaller rather than cut off.
  const fit = maxWidth === null ? 1 : Math.min(1, maxWidth / (piece.formula.width * em));
  return <_Formula formula={piece.formula} em={em * fit} color={color} />;
}

/**
 * A text with inline formulas, laid out as wrapping lines of words and drawings. Each line is as
 * tall as its tallest item, with every formula on the text's baseline, so a fraction or a
 * matrix never runs into the lines above and below. Screen readers get the text in words.
 */
export const FormulaText = memo(function FormulaText({ text, formulas, textStyle, testID, heading = false }: FormulaTextProps) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const groups = useMemo(() => formulaGroups(text, formulas), [text, formulas]);
  const label = spokenText(text, formulas);
  const role = heading ? ({ role: 'heading', 'aria-level': 1 } as const) : {};
  const drawn = groups.some((group) => group.some((piece) => piece.kind === 'formula'));

  if (!drawn) {
    return (
      <Text style={textStyle} accessibilityLabel={label} testID={testID} {...role}>
        {plainText(text)}
      </Text>
    );
  }
  const fontSize = textStyle.fontSize ?? 16;
  // The text's size as shown: the platform scales fonts by the reader's text size setting.
  const em = fontSize * fontScale * formulaScale;
  const color = typeof textStyle.color === 'string' ? textStyle.color : 'black';
  return (
    <View testID={testID} accessible accessibilityLabel={label} onLayout={onLayout} {...role}>
      {/* Read in browse mode on the web, where the drawings below are hidden. */}
      <Text style={styles.spoken}>{label}</Text>
      <View style={[styles.lines, { columnGap: fontSize * fontScale * wordGap }]} aria-hidden importantForAccessibility="no-hide-descendants">
        {groups.map((group, index) => (
          <View key={index} style={styles.group}>
            {group.map((piece, at) => (
              <_Piece key={at} piece={piece} style={textStyle} em={em} maxWidth={width} color={color} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  lines: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  group: { flexDirection: 'row', alignItems: 'baseline' },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
