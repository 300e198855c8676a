import type { FontSource } from 'expo-font';

import { fontFamilies } from './appTheme';

// The faces the app uses, cut down to the characters it shows (scripts/subsetFonts.mjs): the
// full files would be five times the size.
export const fontSources: Readonly<Record<string, FontSource>> = {
  [fontFamilies.interRegular]: require('../../../assets/fonts/Inter_400Regular.ttf'),
  [fontFamilies.interSemiBold]: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  [fontFamilies.montserratBold]: require('../../../assets/fonts/Montserrat_700Bold.ttf'),
};
