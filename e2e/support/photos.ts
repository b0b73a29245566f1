import sharp from 'sharp';

/**
 * A drawn skin-area photo for journeys: warm skin tones with a reddish patch and fine texture, as a
 * JPEG. `brightness` scales every pixel (below 1 darker, above 1 brighter), to make pairs that were
 * "taken" in different light.
 */
export async function skinPhoto(options: { brightness?: number; width?: number; height?: number } = {}) {
  const width = options.width ?? 1200;
  const height = options.height ?? 900;
  const dots = Array.from({ length: 60 }, (_, i) => {
    const cx = (i * 157) % width;
    const cy = (i * 89) % height;
    const r = 3 + ((i * 7) % 9);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgb(${170 + ((i * 5) % 40)},${110 + ((i * 3) % 30)},${95 + ((i * 11) % 25)})" opacity="0.7"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <radialGradient id="skin" cx="45%" cy="40%" r="75%">
        <stop offset="0%" stop-color="rgb(232,190,166)"/><stop offset="100%" stop-color="rgb(196,146,122)"/>
      </radialGradient>
      <radialGradient id="patch" cx="50%" cy="50%" r="50%">
        <stop offset="0%" stop-color="rgb(205,92,88)" stop-opacity="0.85"/><stop offset="100%" stop-color="rgb(205,92,88)" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#skin)"/>
    ${dots}
    <ellipse cx="${width * 0.42}" cy="${height * 0.5}" rx="${width * 0.16}" ry="${height * 0.14}" fill="url(#patch)"/>
  </svg>`;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 14 },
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
  if (options.brightness !== undefined) image = image.linear(options.brightness, 0);
  return image.jpeg({ quality: 88 }).toBuffer();
}

export const jpegDataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
