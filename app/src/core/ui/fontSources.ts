import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import { fontFamilies } from './appTheme';

// Single weights only: the packages' index files would pull in every weight.
export const fontSources = {
  [fontFamilies.interRegular]: Inter_400Regular,
  [fontFamilies.interSemiBold]: Inter_600SemiBold,
  [fontFamilies.interBold]: Inter_700Bold,
  [fontFamilies.montserratBold]: Montserrat_700Bold,
};
