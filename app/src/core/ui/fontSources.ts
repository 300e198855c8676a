import type { FontSource } from 'expo-font';

// The faces the app uses, cut down to the characters it shows (scripts/subsetFonts.mjs): the
// full files would be five times the size. Keyed by the names the styles use on the phone.
export const fontSources: Readonly<Record<string, FontSource>> = {
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  Montserrat_700Bold: require('../../../assets/fonts/Montserrat_700Bold.ttf'),
};
