import { CameraView, useCameraPermissions } from 'expo-camera';
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasBrowserCamera } from '@/photos';
import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { notify } from '@/services/dialogs';
import { Icon, PillButton } from '@/ui';
import type { PillTone } from '@/ui';

import { CAPTURE_TIPS, MESSAGES, SPOT_KINDS, titles } from './capture';
import { skinTones } from './colors';
import type { SkinCaptureState } from './useSkinCapture';

const controlTone: PillTone = {
  fill: skinTones.cameraControl,
  border: 'transparent',
  ink: skinTones.cameraText,
};
const selectedTone: PillTone = {
  fill: skinTones.cameraControlActive,
  border: skinTones.cameraText,
  ink: skinTones.cameraText,
};
const overlayTone: PillTone = {
  fill: skinTones.overlayControl,
  border: 'transparent',
  ink: skinTones.cameraText,
};
const overlaySelectedTone: PillTone = {
  fill: skinTones.overlayControl,
  border: skinTones.cameraText,
  ink: skinTones.cameraText,
};
const lightTone: PillTone = {
  fill: skinTones.cameraText,
  border: skinTones.cameraText,
  ink: skinTones.cameraBackdrop,
};

function Control({
  label,
  onPress,
  selected = false,
  light = false,
  overlay = false,
  accessibilityLabel,
  disabled,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
  light?: boolean;
  /** Drawn over the live picture. */
  overlay?: boolean;
  accessibilityLabel?: string;
  disabled?: boolean;
}) {
  return (
    <PillButton
      label={label}
      onPress={onPress}
      tone={
        light
          ? lightTone
          : overlay
            ? selected
              ? overlaySelectedTone
              : overlayTone
            : selected
              ? selectedTone
              : controlTone
      }
      shape={styles.control}
      labelStyle={styles.controlLabel}
      pressedOpacity={0.75}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
    />
  );
}

/** Four white corner marks inset from the viewfinder's edges. */
function FramingGuide({ nail }: { nail: boolean }) {
  const side = nail ? '25%' : '15%';
  return (
    <View style={[styles.guide, { left: side, right: side }]}>
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
    </View>
  );
}

/** Whether this build can show a live camera: always on the phone; in a browser only with one. */
function useLiveCameraAvailable(): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(Platform.OS === 'web' ? undefined : true);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let alive = true;
    hasBrowserCamera().then((found) => alive && setAvailable(found));
    return () => {
      alive = false;
    };
  }, []);
  return available;
}

function Explainer({ text, children }: { text: string; children: ReactNode }) {
  return (
    <View style={styles.explainer}>
      <Icon name="camera-outline" size={34} color={skinTones.cameraText} />
      <Text style={styles.explainerText}>{text}</Text>
      <View style={styles.explainerActions}>{children}</View>
    </View>
  );
}

/** The full-screen camera view of the capture screen. */
export function CameraPane({ capture, ghost }: { capture: SkinCaptureState; ghost?: string }) {
  const provider = useAiProvider();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const liveAvailable = useLiveCameraAvailable();
  const [ghostOn, setGhostOn] = useState(false);
  const { mode, spotKind, lens, page } = capture;
  const nail = mode === 'spot' && spotKind === 'Nail';
  const web = Platform.OS === 'web';
  const granted = permission?.granted === true;
  const live = liveAvailable === true && granted && focused;
  const tips = () => notify(CAPTURE_TIPS.title, CAPTURE_TIPS.message);

  let viewfinder: ReactNode;
  if (liveAvailable === undefined || (liveAvailable && !permission)) {
    viewfinder = (
      <ActivityIndicator
        color={skinTones.cameraText}
        style={styles.fill}
        accessibilityLabel="Starting the camera"
      />
    );
  } else if (!liveAvailable || (web && permission && !permission.granted && !permission.canAskAgain)) {
    // A browser without a camera, or one whose camera is blocked: a file instead.
    viewfinder = (
      <Explainer
        text={
          liveAvailable
            ? 'Camera access is off in this browser. Choose a photo file instead.'
            : 'No camera found in this browser. Choose a photo file instead.'
        }
      >
        <Control label="Choose a photo file" light onPress={() => void capture.library()} />
      </Explainer>
    );
  } else if (!granted) {
    const canAsk = permission?.canAskAgain !== false;
    viewfinder = (
      <Explainer text={canAsk ? MESSAGES.explainer : MESSAGES.explainerRefused}>
        {canAsk ? (
          <Control label="Continue" light onPress={() => void requestPermission()} />
        ) : (
          <Control
            label="Settings"
            light
            onPress={() => void Linking.openSettings().catch(() => undefined)}
          />
        )}
        <Control label="Choose from Photos" onPress={() => void capture.library()} />
      </Explainer>
    );
  } else {
    viewfinder = (
      <>
        {live ? (
          <CameraView
            // A new camera for each start: a browser with one lens reports no readiness on a flip.
            key={lens.key}
            ref={capture.camera}
            style={styles.fill}
            facing={lens.facing}
            pictureSize={lens.pictureSize}
            autofocus="off"
            zoom={lens.zoom}
            flash={lens.flash}
            enableTorch={lens.light && lens.facing === 'back'}
            active={live}
            onCameraReady={() => void capture.onCameraReady(lens.key)}
            onMountError={() => capture.onMountError(lens.key)}
          />
        ) : (
          <View style={styles.fill} />
        )}
        {ghost && ghostOn ? (
          <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
            <Image
              source={{ uri: ghost }}
              style={[StyleSheet.absoluteFill, styles.ghost]}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID="ghost-photo"
            />
          </View>
        ) : null}
        <FramingGuide nail={nail} />
        <View style={styles.topOverlay}>
          <Text style={styles.hint}>{nail ? 'Frame the whole nail' : 'Hold steady'}</Text>
          {ghost ? (
            <Control
              label={ghostOn ? 'Hide last photo' : 'Show last photo'}
              overlay
              selected={ghostOn}
              onPress={() => setGhostOn((on) => !on)}
            />
          ) : null}
        </View>
        <View style={styles.bottomOverlay}>
          <Control label={`Flash ${lens.flash}`} overlay onPress={capture.cycleFlash} />
          {lens.facing === 'back' ? (
            <Control
              label={lens.light ? 'Light on' : 'Light off'}
              overlay
              selected={lens.light}
              onPress={capture.toggleLight}
            />
          ) : null}
          <Control label="Flip" overlay onPress={capture.flip} />
        </View>
      </>
    );
  }

  const shutterDisabled = !lens.ready || capture.capturing || !live;
  // The camera view belongs to the page without a photo; its message shows under the viewfinder.
  const error = page.name === 'choose' ? page.error : '';
  return (
    <View role="main" style={[styles.pane, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      <View style={styles.bar}>
        <Control label="Close" accessibilityLabel="Close" onPress={capture.closeCamera} />
        <Text style={styles.title} accessibilityRole="header">
          {titles[mode].camera}
        </Text>
        <Control label="Tips" accessibilityLabel="Tips" onPress={tips} />
      </View>
      {mode === 'spot' ? (
        <View style={styles.kinds} role="radiogroup" aria-label="Spot kind">
          {SPOT_KINDS.map((kind) => (
            <Pressable
              key={kind}
              role="radio"
              aria-checked={kind === spotKind}
              onPress={() => capture.setSpotKind(kind)}
              style={[styles.kind, kind === spotKind && styles.kindSelected]}
            >
              <Text style={[styles.kindLabel, kind === spotKind && styles.kindLabelSelected]}>{kind}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.viewfinder}>{viewfinder}</View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text style={styles.note}>{aiTexts(provider).captureLine}</Text>
      <View style={styles.bottomRow}>
        <Control label="Photos" onPress={() => void capture.library()} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take photo"
          accessibilityState={{ disabled: shutterDisabled, busy: capture.capturing }}
          disabled={shutterDisabled}
          onPress={() => void capture.take()}
          style={({ pressed }) => [
            styles.shutter,
            !lens.ready && styles.shutterDim,
            pressed && styles.shutterPressed,
          ]}
        >
          {capture.capturing ? (
            <ActivityIndicator color={skinTones.cameraBackdrop} accessibilityLabel="Taking the photo" />
          ) : (
            <View style={styles.shutterCore} />
          )}
        </Pressable>
        <Control label={lens.zoom === 0 ? 'Zoom' : 'Reset zoom'} onPress={capture.toggleZoom} />
      </View>
    </View>
  );
}

const white = skinTones.cameraText;
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: skinTones.cameraBackdrop, paddingHorizontal: 14, paddingTop: 8, gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { color: white, fontSize: 17, fontWeight: '600', flex: 1, textAlign: 'center' },
  control: { minHeight: 40, borderRadius: 999, paddingHorizontal: 14 },
  controlLabel: { fontSize: 13, fontWeight: '600' },
  kinds: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
  kind: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: skinTones.cameraControl,
    backgroundColor: skinTones.cameraControl,
  },
  kindSelected: { backgroundColor: white, borderColor: white },
  kindLabel: { color: white, fontSize: 13, fontWeight: '600' },
  kindLabelSelected: { color: skinTones.cameraBackdrop },
  viewfinder: {
    flex: 1,
    minHeight: 280,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: skinTones.viewfinder,
  },
  fill: { flex: 1 },
  ghost: { opacity: 0.4 },
  guide: { position: 'absolute', top: '24%', bottom: '26%', pointerEvents: 'none' },
  passThrough: { pointerEvents: 'none' },
  corner: { position: 'absolute', width: 28, height: 28, borderColor: white },
  topLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3, borderTopLeftRadius: 8 },
  topRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3, borderTopRightRadius: 8 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3, borderBottomLeftRadius: 8 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3, borderBottomRightRadius: 8 },
  topOverlay: {
    position: 'absolute',
    top: 14,
    left: 14,
    right: 14,
    alignItems: 'center',
    gap: 8,
    pointerEvents: 'box-none',
  },
  hint: {
    color: white,
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: skinTones.overlayControl,
  },
  bottomOverlay: {
    position: 'absolute',
    bottom: 14,
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 8,
    pointerEvents: 'box-none',
  },
  explainer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  explainerText: { color: white, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  explainerActions: { gap: 10, width: '100%', maxWidth: 360 },
  error: {
    color: skinTones.errorOnDark,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
  },
  note: { color: skinTones.cameraMuted, fontSize: 12, lineHeight: 17, textAlign: 'center' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shutter: {
    width: 74,
    height: 74,
    borderRadius: 37,
    borderWidth: 4,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 56, height: 56, borderRadius: 28, backgroundColor: white },
  shutterDim: { opacity: 0.45 },
  shutterPressed: { opacity: 0.7 },
});
