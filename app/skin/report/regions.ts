import type { FaceCriteria, NormalBox, VisualFindings, VisualRegion } from '@velora/contract';

import type { IconName } from '@/ui';

import { REGION_COLORS } from './tones';

export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };

/** A region's number is its place in the list plus one, boxed or not, so numbers on the photo may skip. */
export const regionNumber = (index: number) => index + 1;

/** The region's colour by position, starting again after the sixth. */
export const regionColor = (index: number) =>
  REGION_COLORS[((index % REGION_COLORS.length) + REGION_COLORS.length) % REGION_COLORS.length];

const TILE_ICONS: readonly IconName[] = [
  'sunny-outline',
  'color-palette-outline',
  'scan-outline',
  'water-outline',
  'layers-outline',
  'ellipse-outline',
];

export const tileIcon = (index: number): IconName => TILE_ICONS[index % TILE_ICONS.length];

/** A size that is not a positive finite number counts as 1, so nothing divides by zero. */
const positive = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1);

export type Fit = { scale: number; left: number; top: number; width: number; height: number };

/** The photo fitted whole and centred into the frame. */
export function fitPhoto(frame: Size, photo: Size): Fit {
  const fw = positive(frame.width);
  const fh = positive(frame.height);
  const w = positive(photo.width);
  const h = positive(photo.height);
  const scale = Math.min(fw / w, fh / h);
  return {
    scale,
    left: (fw - w * scale) / 2,
    top: (fh - h * scale) / 2,
    width: w * scale,
    height: h * scale,
  };
}

/** Where a region's box is drawn inside the frame of a fitted photo. */
export function boxRect(fit: Fit, photo: Size, box: NormalBox): Rect {
  const w = positive(photo.width) * fit.scale;
  const h = positive(photo.height) * fit.scale;
  return {
    left: fit.left + box.x * w,
    top: fit.top + box.y * h,
    width: box.width * w,
    height: box.height * h,
  };
}

/**
 * How far a box's number moves from the box's centre so that a circle of `size` stays whole inside
 * the frame: a box at the photo's edge would otherwise show half a number.
 */
export function numberShift(rect: Rect, frame: Size, size: number): { x: number; y: number } {
  const half = size / 2;
  const inside = (centre: number, length: number) =>
    length < size ? length / 2 : Math.min(length - half, Math.max(half, centre));
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  return { x: inside(cx, frame.width) - cx, y: inside(cy, frame.height) - cy };
}

export const THUMB = { width: 29, height: 34 } as const;

/**
 * The cut-out of a region: the whole photo drawn at a size where the box covers the window, shifted so
 * that the box's top-left corner sits at the window's; what exceeds the window is clipped. Nothing for
 * a box that cannot be shown (no area, not a number).
 */
export function thumbRect(box: NormalBox, photo: Size, window: Size = THUMB): Rect | undefined {
  const values = [box.x, box.y, box.width, box.height];
  if (!values.every(Number.isFinite) || box.width <= 0 || box.height <= 0) return undefined;
  const W = positive(photo.width);
  const H = positive(photo.height);
  const k = Math.max(window.width / (box.width * W), window.height / (box.height * H));
  return { left: -box.x * W * k, top: -box.y * H * k, width: W * k, height: H * k };
}

/** A box that can be drawn on the photo. */
export function drawableBox(region: VisualRegion): NormalBox | undefined {
  const box = region.box;
  if (!box) return undefined;
  const values = [box.x, box.y, box.width, box.height];
  return values.every((v) => typeof v === 'number' && Number.isFinite(v)) && box.width > 0 && box.height > 0
    ? box
    : undefined;
}

export type NumberedRegion = VisualRegion & { number: number; color: string; drawable?: NormalBox };

export function numberedRegions(findings: VisualFindings | null | undefined): NumberedRegion[] {
  const regions = Array.isArray(findings?.regions) ? findings.regions : [];
  return regions.map((region, index) => ({
    ...region,
    number: regionNumber(index),
    color: regionColor(index),
    drawable: drawableBox(region),
  }));
}

/** The five face criteria in the order rows and tiles show them, with the label of each panel. */
export const FACE_CRITERIA: readonly { key: keyof FaceCriteria; tile: string; row: string }[] = [
  { key: 'tone', tile: 'Skin tone', row: 'Skin tone' },
  { key: 'underEyes', tile: 'Under-eyes', row: 'Under-eyes' },
  { key: 'texture', tile: 'Texture', row: 'Texture' },
  { key: 'dryness', tile: 'Dryness', row: 'Dryness / flaking' },
  { key: 'blemishes', tile: 'Blemishes', row: 'Blemishes' },
];

export type ObservationTile = { label: string; value: string; detail: string; icon: IconName; color: string };

/** The criteria as `FaceSummary` rows. */
export function faceRows(criteria: FaceCriteria): { label: string; value: string; detail: string }[] {
  return FACE_CRITERIA.map(({ key, row }) => ({
    label: row,
    value: criteria[key]?.label ?? '',
    detail: criteria[key]?.detail ?? '',
  }));
}

/** Face checks with known criteria show the five criteria; every other check the regions' criteria. */
export function observationTiles(
  face: boolean,
  faceCriteria: FaceCriteria | null | undefined,
  visualFindings: VisualFindings | null | undefined,
): ObservationTile[] {
  const rows =
    face && faceCriteria
      ? FACE_CRITERIA.map(({ key, tile }) => ({
          label: tile,
          value: faceCriteria[key]?.label ?? '',
          detail: faceCriteria[key]?.detail ?? '',
        }))
      : (visualFindings?.criteria ?? []).map((c) => ({ label: c.label, value: c.value, detail: c.detail }));
  return rows.map((row, index) => ({ ...row, icon: tileIcon(index), color: regionColor(index) }));
}
