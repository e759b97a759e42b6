/** Roles of the app's light scheme (from its green seed) that the MUI theme does not carry. */
export const ratingScheme = {
  inverseSurface: '#2f312d',
  onInverseSurface: '#f0f1eb',
  secondaryContainer: '#d5e8cf',
  onSecondaryContainer: '#111f0f',
} as const;
