// Font family names, as the app registers its fonts at start-up.
export const fontFamilies = {
  montserratBold: 'Montserrat_700Bold',
  interRegular: 'Inter_400Regular',
  interSemiBold: 'Inter_600SemiBold',
} as const;
