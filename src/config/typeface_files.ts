/*
 * The Poppins weights the app draws, each under its own family name, and the base name of its
 * subset files (assets/fonts/<file>.ttf for the phones, public/fonts/<file>.woff2 for the
 * browser). Plain data, so the subset script can read it without React Native.
 */
export const POPPINS_WEIGHTS = [
  { family: 'Poppins_400Regular', file: 'poppins_400_subset' },
  { family: 'Poppins_500Medium', file: 'poppins_500_subset' },
  { family: 'Poppins_600SemiBold', file: 'poppins_600_subset' },
  { family: 'Poppins_700Bold', file: 'poppins_700_subset' },
] as const;
