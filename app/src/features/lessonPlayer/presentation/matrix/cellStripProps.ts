import type { ReactNode } from 'react';

export interface CellStripProps {
  readonly index: number;
  readonly value: number;
  readonly limit: number;
  readonly enabled: boolean;
  /** Sets the cell to a new value (held within the limit by the caller). */
  readonly onSet: (value: number) => void;
  readonly children: ReactNode;
}

/** The Part's own label for a cell: "Cell 1: 1.0". */
export function cellLabel(index: number, value: number): string {
  return `Cell ${index + 1}: ${value.toFixed(1)}`;
}
