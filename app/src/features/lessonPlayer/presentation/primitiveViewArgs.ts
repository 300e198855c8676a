import type { ReactElement } from 'react';

import type { AnswerValue, Primitive } from '../domain/lesson';

/** What every primitive view is built from. Views draw from `draft` alone and emit whole new answers. */
export interface PrimitiveViewArgs<P extends Primitive = Primitive> {
  readonly primitive: P;
  readonly draft: AnswerValue;
  readonly onChanged: (answer: AnswerValue) => void;
  /** When false the view shows the draft and ignores touches. */
  readonly enabled: boolean;
  /** True while the feedback for a correct answer is shown. */
  readonly settle?: boolean;
}

export type PrimitiveBuilder<P extends Primitive = Primitive> = (args: PrimitiveViewArgs<P>) => ReactElement;
