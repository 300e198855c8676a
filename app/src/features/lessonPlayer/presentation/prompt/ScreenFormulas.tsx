import { createContext, memo, useCallback, useContext } from 'react';
import { Text, type TextStyle } from 'react-native';

import { spokenText } from '../../domain/formulaText';
import type { TypesetFormula } from '../../domain/lesson';
import { FormulaText } from './FormulaText';

/** The typeset formulas of the screen on show, for every text of it: options, tiles, feedback. */
export const ScreenFormulasContext = createContext<ReadonlyMap<string, TypesetFormula> | undefined>(undefined);

/** The screen's texts in words, each formula by its reading: the names of the controls that show them. */
export function useSpoken(): (text: string) => string {
  const formulas = useContext(ScreenFormulasContext);
  return useCallback((text: string) => spokenText(text, formulas), [formulas]);
}

/**
 * A label of the screen: plain text, or words and typeset formulas when it holds "$…$". The
 * control around it carries the spoken name, so the drawing here is for the eye.
 */
export const LabelText = memo(function LabelText({ text, style, testID }: { readonly text: string; readonly style: TextStyle; readonly testID?: string }) {
  const formulas = useContext(ScreenFormulasContext);
  if (!text.includes('$')) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return <FormulaText text={text} formulas={formulas} textStyle={style} testID={testID} />;
});
