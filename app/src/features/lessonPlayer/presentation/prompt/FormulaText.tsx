import { memo, type RefObject, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { spokenText } from '../../domain/formulaText';
import type { TypesetFormula } from '../../domain/lesson';
import { type FormulaGroup, formulaGroups, plainText } from './formulaLines';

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
  /** Makes the text one node the focus can be put on (a new screen's question). */
  readonly focusTarget?: RefObject<View | null>;
};

const _Formula = memo(function Formula({ formula, em, color }: { readonly formula: TypesetFormula; readonly em: number; readonly color: string }) {
  const width = formula.width * em;
  const height = formula.height * em;
  return (
    <View style={{ width, height }} testID="prompt-formula">
      {/* A line aligns its items on the bottom of their first child: the formula's baseline. */}
      <View style={{ height: height - formula.depth * em }} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <SvgXml xml={formula.svg} width={width} height={height} color={color} />
      </View>
    </View>
  );
});

/**
 * One unbreakable group of words and formulas. When the group is wider than the line, its
 * formulas are drawn smaller, by one factor, so that the group fits: the words around them
 * (punctuation, say) keep their size.
 */
const _Group = memo(function Group({
  group,
  style,
  em,
  maxWidth,
  color,
}: {
  readonly group: FormulaGroup;
  readonly style: TextStyle;
  readonly em: number;
  readonly maxWidth: number | null;
  readonly color: string;
}) {
  const natural = group.reduce((sum, piece) => sum + (piece.kind === 'formula' ? piece.formula.width * em : 0), 0);
  // The width of the group's words, measured once laid out.
  const [words, setWords] = useState(0);
  const fit = maxWidth === null || natural === 0 ? 1 : Math.max(0.1, Math.min(1, (maxWidth - words) / natural));
  const onLayout = useCallback((event: LayoutChangeEvent) => setWords(Math.max(0, event.nativeEvent.layout.width - natural * fit)), [natural, fit]);
  return (
    <View style={natural > 0 ? styles.group : styles.words} onLayout={natural > 0 ? onLayout : undefined}>
      {group.map((piece, at) =>
        piece.kind === 'text' ? (
          <Text key={at} style={natural === 0 ? [style, styles.word] : style}>
            {piece.text}
            {/* A space of no size: the gap is drawn by the layout, but the words read apart. */}
            {at === group.length - 1 ? <Text style={styles.joiner}> </Text> : null}
          </Text>
        ) : (
          <_Formula key={at} formula={piece.formula} em={em * fit} color={color} />
        ),
      )}
    </View>
  );
});

/**
 * A text with inline formulas, laid out as wrapping lines of words and drawings. Each line is as
 * tall as its tallest item, with every formula on the text's baseline, so a fraction or a
 * matrix never runs into the lines above and below. Screen readers get the text in words.
 */
export const FormulaText = memo(function FormulaText({ text, formulas, textStyle, testID, heading = false, focusTarget }: FormulaTextProps) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const groups = useMemo(() => formulaGroups(text, formulas), [text, formulas]);
  const label = spokenText(text, formulas);
  const role = heading ? ({ role: 'heading', 'aria-level': 1 } as const) : {};
  const drawn = groups.some((group) => group.some((piece) => piece.kind === 'formula'));

  if (!drawn && focusTarget === undefined) {
    return (
      <Text style={textStyle} accessibilityLabel={label} testID={testID} {...role}>
        {plainText(text)}
      </Text>
    );
  }
  // One focusable node (tab index -1: reached by moving the focus, not by Tab) holding the words.
  const focus = focusTarget === undefined ? {} : { ref: focusTarget, tabIndex: -1 as const };
  if (!drawn) {
    return (
      <View accessible accessibilityLabel={label} testID={testID} {...role} {...focus}>
        <Text style={textStyle}>{plainText(text)}</Text>
      </View>
    );
  }
  const fontSize = textStyle.fontSize ?? 16;
  // The text's size as shown: the platform scales fonts by the reader's text size setting.
  const em = fontSize * fontScale * formulaScale;
  const color = typeof textStyle.color === 'string' ? textStyle.color : 'black';
  return (
    <View testID={testID} accessible accessibilityLabel={label} onLayout={onLayout} {...role} {...focus}>
      {/* Read in browse mode on the web, where the drawings below are hidden. */}
      <Text style={styles.spoken}>{label}</Text>
      <View style={[styles.lines, { columnGap: fontSize * fontScale * wordGap }]} aria-hidden importantForAccessibility="no-hide-descendants">
        {groups.map((group, index) => (
          <_Group key={index} group={group} style={textStyle} em={em} maxWidth={width} color={color} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  lines: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  // A group with a formula keeps its natural width, to be measured: its formulas shrink to fit.
  group: { flexDirection: 'row', alignItems: 'baseline' },
  // A word longer than the line breaks inside itself rather than running past the edge.
  words: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1, maxWidth: '100%' },
  word: { flexShrink: 1, minWidth: 0 },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  joiner: { fontSize: 0 },
});
