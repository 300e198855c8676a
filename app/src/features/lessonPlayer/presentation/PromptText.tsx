import { memo, type RefObject } from 'react';
import type { View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';

import type { TypesetFormula } from '../domain/lesson';
import { FormulaText } from './prompt/FormulaText';

export type PromptTextProps = {
  readonly prompt: string;
  /** The screen's typeset formulas; without them a formula shows its TeX. */
  readonly formulas?: ReadonlyMap<string, TypesetFormula>;
  /** Where the focus goes when the screen opens: the question itself, as one node. */
  readonly focusTarget?: RefObject<View | null>;
};

/** A lesson screen's question in the small headline style, with its "$…$" formulas drawn. */
export const PromptText = memo(function PromptText({ prompt, formulas, focusTarget }: PromptTextProps) {
  return (
    <FormulaText
      text={prompt}
      formulas={formulas}
      textStyle={textStyles.headlineSmall}
      testID="prompt-text"
      heading
      focusTarget={focusTarget}
    />
  );
});
