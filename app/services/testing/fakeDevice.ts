// Stand-ins for the native camera, photo picker, image manipulator and image-size query, wired in
// once by jest.setup.ts. Tests steer them through `device` and read what the app asked of them.
// Test-only; never imported by the app.
import { createElement, forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

type Size = { width: number; height: number };
type Permission = { granted: boolean; canAskAgain: boolean; status: 'granted' | 'denied' | 'undetermined' };
/** A picked or taken photo, a cancelled picker, or a failure. */
type Pick =
  { uri: string; width?: number; height?: number; type?: string; mimeType?: string } | 'cancel' | Error;

export type Manipulation = {
  input: string;
  steps: (
    | { resize: { width?: number | null; height?: number | null } }
    | { crop: Size & { originX: number; originY: number } }
  )[];
  width: number;
  height: number;
  quality: number | undefined;
  base64: boolean;
  output: string;
};

const permission = (granted: boolean, canAskAgain = true): Permission => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
});

function initial() {
  return {
    /** Pixel sizes of the photos the platform can read; anything else fails to load. */
    images: new Map<string, Size>(),
    /** The base64 text of an encoding (undefined: the manipulator gives none). */
    encode: (job: { width: number; height: number; quality: number | undefined }): string | undefined =>
      `${job.width}x${job.height}q${job.quality ?? 1}`.replace(/[^A-Za-z0-9]/g, 'A'),
    manipulations: [] as Manipulation[],
    /** While set, every encoding waits for it: a slow phone. */
    hold: null as Promise<unknown> | null,
    /** Makes the size query of every photo fail with this error. */
    sizeFailure: null as Error | null,
    camera: permission(true),
    /** What the system answers when the app asks for the camera. */
    cameraRequest: permission(true),
    cameraRequests: 0,
    pictureSizes: ['4032x3024', '2048x1536', '1920x1080', '640x480'] as string[] | Error,
    /** Makes the live camera report a start failure instead of readiness. */
    mountError: false,
    /**
     * While set, a camera that starts reports only when the test calls its entry of `cameraStarts`,
     * and does so even if its view has gone meanwhile, as a browser's camera does.
     */
    slowCamera: false,
    cameraStarts: [] as (() => void)[],
    /** The next photos the shutter takes (a default one when empty). */
    pictures: [] as Pick[],
    pictureOptions: [] as Record<string, unknown>[],
    /** The next answers of the library picker and of the picker's camera ("cancel" when empty). */
    library: [] as Pick[],
    libraryOptions: [] as Record<string, unknown>[],
    pickerCamera: [] as Pick[],
    /** Props of the live camera as last drawn. */
    cameraProps: null as Record<string, unknown> | null,
    counter: 0,
  };
}

export const device = initial();

export function resetDevice(): void {
  Object.assign(device, initial());
}

/** Registers a photo the platform can read, and returns its location. */
export function photo(uri: string, width: number, height: number): string {
  device.images.set(uri, { width, height });
  return uri;
}

function next(queue: Pick[], fallback: () => Pick): Pick {
  return queue.length ? queue.shift()! : fallback();
}

function asset(pick: Exclude<Pick, 'cancel' | Error>) {
  const size = device.images.get(pick.uri) ?? { width: pick.width ?? 3000, height: pick.height ?? 4000 };
  device.images.set(pick.uri, size);
  return {
    uri: pick.uri,
    width: size.width,
    height: size.height,
    type: pick.type ?? 'image',
    mimeType: pick.mimeType ?? 'image/jpeg',
  };
}

function pickerAnswer(pick: Pick) {
  if (pick instanceof Error) throw pick;
  if (pick === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: [asset(pick)] };
}

// ---- react-native's Image.getSize -------------------------------------------------------------------

export function getSize(
  uri: string,
  success: (w: number, h: number) => void,
  failure?: (e: unknown) => void,
) {
  Promise.resolve().then(() => {
    if (device.sizeFailure) return failure?.(device.sizeFailure);
    const size = device.images.get(uri);
    if (!size) return failure?.(new Error(`Unable to load the image at ${uri}`));
    success(size.width, size.height);
  });
}

// ---- expo-image-manipulator -------------------------------------------------------------------------

function manipulate(input: string) {
  const steps: Manipulation['steps'] = [];
  const context = {
    resize(size: { width?: number | null; height?: number | null }) {
      steps.push({ resize: size });
      return context;
    },
    crop(rect: Size & { originX: number; originY: number }) {
      steps.push({ crop: rect });
      return context;
    },
    rotate: () => context,
    flip: () => context,
    reset: () => context,
    release: () => undefined,
    async renderAsync() {
      const source = device.images.get(input);
      if (!source) throw new Error(`Unable to load the image at ${input}`);
      let { width, height } = source;
      for (const step of steps) {
        if ('crop' in step) ({ width, height } = step.crop);
        else if (step.resize.width)
          [width, height] = [step.resize.width, Math.round((height * step.resize.width) / width)];
        else if (step.resize.height)
          [width, height] = [Math.round((width * step.resize.height) / height), step.resize.height];
      }
      return {
        width,
        height,
        release: () => undefined,
        async saveAsync(options: { compress?: number; base64?: boolean } = {}) {
          if (device.hold) await device.hold;
          device.counter += 1;
          const output = `file:///manipulated/${device.counter}.jpg`;
          device.images.set(output, { width, height });
          const base64 = options.base64
            ? device.encode({ width, height, quality: options.compress })
            : undefined;
          device.manipulations.push({
            input,
            steps: [...steps],
            width,
            height,
            quality: options.compress,
            base64: Boolean(options.base64),
            output,
          });
          return { uri: output, width, height, base64 };
        },
      };
    },
  };
  return context;
}

export const expoImageManipulator = {
  __esModule: true,
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  manipulateAsync: async () => {
    throw new Error('use ImageManipulator.manipulate');
  },
};

// ---- expo-image-picker ------------------------------------------------------------------------------

export const expoImagePicker = {
  __esModule: true,
  MediaTypeOptions: { Images: 'Images', Videos: 'Videos', All: 'All' },
  getCameraPermissionsAsync: async () => ({ ...device.camera, expires: 'never' }),
  requestCameraPermissionsAsync: async () => {
    device.cameraRequests += 1;
    device.camera = { ...device.cameraRequest };
    return { ...device.camera, expires: 'never' };
  },
  getMediaLibraryPermissionsAsync: async () => ({ ...permission(true), expires: 'never' }),
  requestMediaLibraryPermissionsAsync: async () => ({ ...permission(true), expires: 'never' }),
  launchImageLibraryAsync: async (options: Record<string, unknown> = {}) => {
    device.libraryOptions.push(options);
    return pickerAnswer(next(device.library, () => 'cancel'));
  },
  launchCameraAsync: async (options: Record<string, unknown> = {}) => {
    device.libraryOptions.push({ ...options, camera: true });
    return pickerAnswer(next(device.pickerCamera, () => 'cancel'));
  },
};

// ---- expo-camera ------------------------------------------------------------------------------------

type CameraProps = ViewProps & {
  facing?: string;
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
  [key: string]: unknown;
};

const CameraView = forwardRef(function CameraView(props: CameraProps, ref: Ref<unknown>) {
  device.cameraProps = { ...props };
  const { onCameraReady, onMountError } = props;
  useImperativeHandle(ref, () => ({
    async takePictureAsync(options: Record<string, unknown> = {}) {
      device.pictureOptions.push(options);
      const pick = next(device.pictures, () => ({
        uri: `file:///camera/photo-${device.pictureOptions.length}.jpg`,
      }));
      if (pick instanceof Error) throw pick;
      if (pick === 'cancel') return undefined;
      return asset(pick);
    },
    async getAvailablePictureSizesAsync() {
      if (device.pictureSizes instanceof Error) throw device.pictureSizes;
      return device.pictureSizes;
    },
  }));
  // Like a browser's camera with a single lens: it reports readiness once, when it starts, and not
  // again when only its facing changes.
  useEffect(() => {
    let live = true;
    const report = () => {
      if (device.mountError) onMountError?.({ message: 'Camera could not start' });
      else onCameraReady?.();
    };
    if (device.slowCamera) {
      device.cameraStarts.push(report);
      return;
    }
    Promise.resolve().then(() => {
      if (live) report();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(View, { testID: 'live-camera', style: props.style }, props.children as never);
});

function useCameraPermissions() {
  const [state, setState] = useState(() => ({ ...device.camera, expires: 'never' }));
  const request = async () => {
    const answer = await expoImagePicker.requestCameraPermissionsAsync();
    setState(answer);
    return answer;
  };
  const get = async () => {
    const answer = { ...device.camera, expires: 'never' };
    setState(answer);
    return answer;
  };
  return [state, request, get] as const;
}

export const expoCamera = {
  __esModule: true,
  CameraView,
  useCameraPermissions,
  Camera: {
    getCameraPermissionsAsync: expoImagePicker.getCameraPermissionsAsync,
    requestCameraPermissionsAsync: expoImagePicker.requestCameraPermissionsAsync,
  },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
};
