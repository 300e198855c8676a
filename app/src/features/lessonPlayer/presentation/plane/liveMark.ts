/** The attributes of a drawn mark that follow a drag without a render. */
export interface LiveAttributes {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number | string;
  readonly x1?: number;
  readonly y1?: number;
  readonly x2?: number;
  readonly y2?: number;
  readonly cx?: number;
  readonly cy?: number;
  readonly r?: number;
  readonly d?: string;
  readonly fill?: string;
  readonly fillOpacity?: number;
  readonly stroke?: string;
  readonly opacity?: number;
}

/** The SVG attribute a live attribute sets on the web. */
export function svgAttributeName(name: string): string {
  return name === 'fillOpacity' ? 'fill-opacity' : name;
}

/** What sets a drawn element's attributes in place: a DOM node on the web, a native view on the phone. */
export interface LiveMark {
  readonly set: (attributes: LiveAttributes) => void;
}

/**
 * A mark a drag moves directly, without a render. The drawing binds its element here; the same
 * values are always rendered once the drag ends, so React and the screen never disagree for long.
 */
export class LiveSlot {
  private mark: LiveMark | null = null;

  bind(mark: LiveMark | null): void {
    this.mark = mark;
  }

  /** Sets the attributes when the mark is on screen. */
  set(attributes: LiveAttributes): void {
    this.mark?.set(attributes);
  }
}
