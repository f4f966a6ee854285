// The padding that keeps a full-screen map page out of the phone's notches and rounded corners.
export const safeAreaPadding = {
  pt: 'env(safe-area-inset-top)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;
