import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '../../../assets/fonts/AppIcons.json';

export type AppIconName = keyof typeof glyphMap;

// Only the icons the app draws, in a font of their own (scripts/subsetFonts.mjs): loading the
// whole Material Icons font would cost 160 KB for ten glyphs.
/** One of the app's icons, drawn as text in its colour and size. */
export const AppIcon = createIconSet(glyphMap, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));

export type AppIconProps = ComponentProps<typeof AppIcon>;
