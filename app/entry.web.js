// The website's start: the router as expo-router/entry starts it, with two differences. The code
// of the page asked for is loaded first: each page is a chunk of its own, and a page the router
// meets before its chunk has loaded draws an empty frame first, and React then holds the page back
// for a moment before showing it, so a first visit would wait twice. And the first page is drawn in
// one pass, not inside a transition, which React renders in small slices: nothing is on screen to
// interact with before it. Anything that fails to load here is left to the router, which loads it
// again and shows its own error.
import '@expo/metro-runtime';
// Expo's own start, which also teaches the bundle to load chunks.
import { registerRootComponent } from 'expo';

import { ctx } from 'expo-router/_ctx';

import { initialRouteFiles } from './services/routeFiles';
import { prefetchRoutes } from './services/prefetchRoutes';

const START_WAIT_MS = 3000;

function load(file) {
  try {
    return Promise.resolve(ctx(file));
  } catch (error) {
    return Promise.reject(error);
  }
}

// The page's chunks are asked for before the router's own code runs, so they download meanwhile
// instead of after it.
const loads = initialRouteFiles(ctx.keys(), window.location.pathname).map(load);

const { App } = require('expo-router/build/qualified-entry');

Promise.race([Promise.allSettled(loads), new Promise((resolve) => setTimeout(resolve, START_WAIT_MS))]).then(
  () => {
    registerRootComponent(App);
    prefetchRoutes(ctx);
  },
);
