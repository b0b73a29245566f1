// The parts of the router that the website's first page uses, each from its own module. The
// package's index also loads every navigator it offers (tabs, toolbars, the native stack's
// options, the site map), which the first page would otherwise evaluate for nothing.
export { Link } from 'expo-router/build/link/Link';
export { Redirect } from 'expo-router/build/link/Redirect';
export { Slot } from 'expo-router/build/views/Navigator';
export { usePathname, useRouter } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
