/** The part of a browser keyboard event the views read. */
export interface WebKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface WebOnlyProps {
  readonly onKeyDown?: (event: WebKeyEvent) => void;
  readonly 'aria-describedby'?: string;
  readonly 'aria-invalid'?: boolean;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: boolean;
}
