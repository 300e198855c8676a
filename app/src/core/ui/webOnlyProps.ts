import type { WebOnlyProps } from './webOnlyPropsTypes';

export type { WebKeyEvent, WebOnlyProps } from './webOnlyPropsTypes';

/**
 * Props that only the browser understands (keyboard handlers, ARIA links between elements).
 * On the phone they are dropped: TalkBack is served by the props React Native maps itself.
 */
export function webOnlyProps(props: WebOnlyProps): object {
  void props;
  return {};
}
