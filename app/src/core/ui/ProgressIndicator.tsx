/*
 * Wraps the platform's ActivityIndicator, fixing its colour to the theme's while callers choose
 * the size, large by default.
 */
import { ActivityIndicator } from 'react-native';

import { componentThemes } from './appTheme';

export type ProgressIndicatorProps = { size?: 'small' | 'large'; testID?: string };

/** The theme's spinner, in teal. */
export function ProgressIndicator({ size = 'large', testID }: ProgressIndicatorProps) {
  return <ActivityIndicator size={size} color={componentThemes.progressIndicator.color} testID={testID} />;
}
