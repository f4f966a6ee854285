// The build writes beside every PNG image under assets/ a WebP of the same pixels, about a third of
// its bytes (scripts/webp-images.ts); browsers are given that file. The PNG stays at the path the
// app names, for whatever reads the asset itself.

const ASSET_PNG = /^(\/?assets\/.+)\.png$/;

/** The path of the file a browser fetches to show the image asset at `path`. */
export function servedImagePath(path: string): string {
  return path.replace(ASSET_PNG, '$1.webp');
}
