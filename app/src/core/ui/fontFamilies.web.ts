// The page declares these faces (public/index.html); until one arrives its text is drawn in a
// local face scaled to the same metrics, so the form shows at once and does not move.
export const fontFamilies = {
  montserratBold: "Montserrat_700Bold, 'Montserrat_700Bold fallback', sans-serif",
  interRegular: "Inter_400Regular, 'Inter_400Regular fallback', sans-serif",
  interSemiBold: "Inter_600SemiBold, 'Inter_600SemiBold fallback', sans-serif",
} as const;
