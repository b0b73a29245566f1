/** Generated test photos: a textured skin-like scene, and the same scene blurred, darkened or shrunk. */
import sharp from 'sharp';

export interface SceneOptions {
  width?: number;
  height?: number;
  /** Gaussian blur sigma in pixels of the full-size photo. */
  blur?: number;
  /** Multiplies every pixel value: 0.12 is a very dark photo. */
  brightness?: number;
  /** Base colour of the scene. */
  colour?: { r: number; g: number; b: number };
}

export async function scenePhoto(opts: SceneOptions = {}): Promise<Buffer> {
  const w = opts.width ?? 1200;
  const h = opts.height ?? 900;
  const { r, g, b } = opts.colour ?? { r: 214, g: 170, b: 150 };
  const spots = Array.from({ length: 40 }, (_, i) => {
    const cx = (i * 137) % w;
    const cy = (i * 71) % h;
    const radius = Math.max(4, Math.round(((10 + ((i * 13) % 40)) * w) / 1200));
    return `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="rgb(${150 + ((i * 7) % 80)},${90 + ((i * 11) % 60)},${80 + ((i * 5) % 50)})"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="rgb(${r},${g},${b})"/>${spots}</svg>`;
  const noise = await sharp({
    create: {
      width: w,
      height: h,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  let image = sharp(
    await sharp(Buffer.from(svg))
      .composite([{ input: noise, blend: 'overlay' }])
      .png()
      .toBuffer(),
  );
  if (opts.blur) image = image.blur(opts.blur);
  if (opts.brightness !== undefined) image = image.linear(opts.brightness, 0);
  return image.jpeg({ quality: 88 }).toBuffer();
}

export const dataUrl = (jpeg: Buffer): string => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

/** A plain one-colour photo, for colour measurements. */
export const solidPhoto = (r: number, g: number, b: number, size = 200): Promise<Buffer> =>
  sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } })
    .jpeg({ quality: 95 })
    .toBuffer();
