import { useRef, useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetBar } from './parts';
import { reportTones } from './tones';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const clampZoom = (scale: number) =>
  Number.isFinite(scale) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale)) : MIN_ZOOM;

/** The original photo, dark and full screen, zoomed by pinching from 1 to 4 times. */
export function PhotoViewer({
  photo,
  visible,
  onClose,
}: {
  photo: string;
  visible: boolean;
  onClose: () => void;
}) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const stage = useRef({ width: 0, height: 0 });
  const start = useRef(view);
  // A zoomed photo moves only as far as its enlarged edges reach.
  const within = (scale: number, x: number, y: number) => {
    const maxX = ((scale - 1) * stage.current.width) / 2;
    const maxY = ((scale - 1) * stage.current.height) / 2;
    return { scale, x: Math.max(-maxX, Math.min(maxX, x)), y: Math.max(-maxY, Math.min(maxY, y)) };
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      start.current = view;
    })
    .onUpdate((event) => {
      const scale = clampZoom(start.current.scale * event.scale);
      setView(within(scale, start.current.x, start.current.y));
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(() => {
      start.current = view;
    })
    .onUpdate((event) =>
      setView((now) =>
        within(now.scale, start.current.x + event.translationX, start.current.y + event.translationY),
      ),
    );
  // A double tap goes back to the whole photo.
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd(() => setView({ scale: 1, x: 0, y: 0 }));

  const close = () => {
    setView({ scale: 1, x: 0, y: 0 });
    onClose();
  };

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={close} aria-label="Original photo">
      {/* A modal is a window of its own: gestures need their root inside it. */}
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="photo-viewer">
          <SheetBar closeLabel="Close zoom" onClose={close} dark style={styles.bar} />
          <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
            <View
              style={styles.stage}
              collapsable={false}
              onLayout={(event) => {
                stage.current = event.nativeEvent.layout;
              }}
            >
              {photo ? (
                <Image
                  source={{ uri: photo }}
                  resizeMode="contain"
                  style={[
                    styles.photo,
                    { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
                  ]}
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </View>
          </GestureDetector>
          <Text style={styles.caption}>Pinch to zoom · original photo</Text>
        </SafeAreaView>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: reportTones.darkBackdrop },
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  caption: { color: reportTones.darkMuted, fontSize: 13, textAlign: 'center', paddingVertical: 14 },
});
