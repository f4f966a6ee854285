// What the web view journey runs inside the app's page: the real layer, bundled on its own.
export { mapSources } from '../../src/core/map-settings';
export { guardedPageCall, pageCall, samePageFilter, webWebViews } from '../../src/platform/web-view';
