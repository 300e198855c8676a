import type { WebOnlyProps } from './webOnlyPropsTypes';

export type { WebKeyEvent, WebOnlyProps } from './webOnlyPropsTypes';

/** In the browser the props go to the element as they are. */
export function webOnlyProps(props: WebOnlyProps): object {
  return props;
}
