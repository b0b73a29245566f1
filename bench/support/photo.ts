import sharp from 'sharp';

/** A noisy JPEG of 1600 px whose data URL is just under `targetChars` (noise resists compression). */
export async function bigPhoto(targetChars = 3_400_000): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#c09080',
      noise: { type: 'gaussian', mean: 140, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const chars = (jpeg: Buffer) => 23 + Math.ceil(jpeg.length / 3) * 4;
  // At quality 100 the full frame is just over the target: trim rows until it fits.
  for (let height = 1200; height > 600; height -= 4) {
    const jpeg = await sharp(noise)
      .extract({ left: 0, top: 0, width: 1600, height })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (chars(jpeg) <= targetChars) return jpeg;
  }
  throw new Error('could not make a photo of the target size');
}

/** The baseline of an upload: sharp decoding and encoding the same JPEG, nothing else. */
export async function reencode(jpeg: Buffer): Promise<number> {
  const started = performance.now();
  await sharp(jpeg).jpeg({ quality: 90 }).toBuffer();
  return performance.now() - started;
}
