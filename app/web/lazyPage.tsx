import type { ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '@/ui/lazyComponent';

// While a page's chunk arrives its place keeps the window's height, so the footer below it does
// not jump up and back down.
function PageLoading() {
  const { height } = useWindowDimensions();
  return <View style={[styles.loading, { minHeight: height }]} />;
}

/** A page fetched as a chunk of its own the first time it is drawn. */
export const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent(load, () => <PageLoading />);

const styles = StyleSheet.create({
  loading: { width: '100%' },
});
