import { servedImagePath } from './served-image';

describe('servedImagePath', () => {
  it.each([
    ['assets/service-icons/taxi.png', 'assets/service-icons/taxi.webp'],
    ['/assets/branding/tavro-logo.png', '/assets/branding/tavro-logo.webp'],
    ['assets/service-icons/tavro.png.png', 'assets/service-icons/tavro.png.webp'],
    // Only PNG images of the app's own assets have a WebP beside them.
    ['assets/data/tunisia-locations.json', 'assets/data/tunisia-locations.json'],
    ['media/poster.png', 'media/poster.png'],
    ['assets/service-icons/taxi.png?v=2', 'assets/service-icons/taxi.png?v=2'],
  ])('%s is fetched as %s', (path, served) => {
    expect(servedImagePath(path)).toBe(served);
  });
});
