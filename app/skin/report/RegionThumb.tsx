import type { NormalBox } from '@velora/contract';
import { Image, StyleSheet, View } from 'react-native';

import type { Size } from './regions';
import { THUMB, thumbRect } from './regions';
import { reportTones } from './tones';

/** A small cut-out of the photo showing one region, or a blank tile of the same size without a box. */
export function RegionThumb({ photo, box, photoSize }: { photo: string; box?: NormalBox; photoSize: Size }) {
  const rect = box && photo ? thumbRect(box, photoSize) : undefined;
  return (
    <View style={styles.window}>
      {rect ? (
        <Image
          source={{ uri: photo }}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
          }}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    width: THUMB.width,
    height: THUMB.height,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: reportTones.blankThumb,
  },
});
