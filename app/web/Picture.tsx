import { Asset } from 'expo-asset';
import { useState } from 'react';
import type { CSSProperties } from 'react';

import type { PictureKey } from './pictures';
import { pictureText, webPictures } from './pictures';

type Props = {
  /** One of the website's own drawings… */
  name?: PictureKey;
  /** …or the address of a saved photo. */
  src?: string;
  /** The alternative text; empty for a picture that only decorates. */
  alt?: string;
  /** Fetched first, before the rest of the page's pictures. */
  priority?: boolean;
  fit?: 'cover' | 'contain';
  testID?: string;
};

const sources = new Map<PictureKey, string>();

function addressOf(name: PictureKey): string {
  let uri = sources.get(name);
  if (!uri) {
    uri = Asset.fromModule(webPictures[name]).uri;
    sources.set(name, uri);
  }
  return uri;
}

/**
 * A picture as the browser's own image element, so it can load lazily, carry its fetch priority
 * and its alternative text. It fills the box it is placed in.
 */
export function Picture({ name, src, alt, priority = false, fit = 'cover', testID }: Props) {
  const address = src ?? (name ? addressOf(name) : '');
  // A file the browser cannot draw (or an address that expired) leaves the frame's own colour
  // rather than the browser's broken-picture sign.
  const [broken, setBroken] = useState('');
  if (broken && broken === address) return null;
  const style: CSSProperties = { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  return (
    <img
      src={address}
      alt={alt ?? (name ? pictureText[name] : '')}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      style={style}
      onError={() => setBroken(address)}
      data-testid={testID}
    />
  );
}
