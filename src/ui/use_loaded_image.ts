/**
 * The picture of a tile or a viewer page: its bytes are asked for once, when the view is first
 * built, and drawn through a blob URL that is given back when the view goes, so pictures the
 * bytes cache has let go of do not stay in memory behind their URLs.
 */
import { useEffect, useState } from 'react';
import { base64Of } from '../core/base64';

export type LoadedImage =
  { readonly kind: 'loading' } | { readonly kind: 'none' } | { readonly kind: 'image'; readonly url: string };

const LOADING: LoadedImage = { kind: 'loading' };
const NONE: LoadedImage = { kind: 'none' };

/** A URL of the bytes and the way to give it back; a data URL where blob URLs are missing. */
function urlOf(bytes: Uint8Array): { url: string; release: () => void } {
  if (typeof URL.createObjectURL !== 'function') {
    return { url: `data:image/jpeg;base64,${base64Of(bytes)}`, release: () => undefined };
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The state of the view's picture; `loader` is called once, the one of the first build. */
export function useLoadedImage(loader: () => Promise<Uint8Array | null>): LoadedImage {
  const [load] = useState(() => loader);
  const [image, setImage] = useState<LoadedImage>(LOADING);
  useEffect(() => {
    let live = true;
    let release: () => void = () => {};
    const show = (bytes: Uint8Array | null) => {
      if (!live) return;
      if (bytes === null || bytes.byteLength === 0) return setImage(NONE);
      const made = urlOf(bytes);
      release = made.release;
      setImage({ kind: 'image', url: made.url });
    };
    // A loader that fails counts as one that gave nothing: the view shows its no-picture sign.
    load().then(show, () => show(null));
    return () => {
      live = false;
      release();
    };
  }, [load]);
  return image;
}
