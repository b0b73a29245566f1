// The website's start: the router as expo-router/entry starts it, once the code of the page asked
// for has arrived. Each page is a chunk of its own; a page the router meets before its chunk has
// loaded draws an empty frame first, and React then holds the page back for a moment before
// showing it, so a first visit would wait twice. Anything that fails to load here is left to the
// router, which loads it again and shows its own error.
import '@expo/metro-runtime';

import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { initialRouteFiles } from './services/routeFiles';
import { prefetchRoutes } from './services/prefetchRoutes';

const START_WAIT_MS = 3000;

const files = initialRouteFiles(ctx.keys(), window.location.pathname);
Promise.race([
  Promise.allSettled(files.map((file) => ctx(file))),
  new Promise((resolve) => setTimeout(resolve, START_WAIT_MS)),
]).then(() => {
  renderRootComponent(App);
  prefetchRoutes(ctx);
});
