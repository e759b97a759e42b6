/**
 * The small picture of a bid's division before its number: from the icon cache, drawn from its
 * bytes through a blob URL, or the outlined home-and-office icon whenever there is no picture or
 * the bytes are not one.
 */
import { useEffect, useState } from 'react';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import { apiProvider } from '../../../core/providers';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { DivisionIconCache } from './division_icon_cache';

/** One blob URL per picture for the whole run: the cache keeps the bytes for as long anyway. */
const urls = new WeakMap<Uint8Array, string>();

function blobUrlOf(bytes: Uint8Array): string | null {
  if (typeof URL.createObjectURL !== 'function') return null;
  let url = urls.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    urls.set(bytes, url);
  }
  return url;
}

export function DivisionIcon({
  division,
  size = 22,
  color,
}: {
  division: string | null;
  size?: number;
  /** The fallback icon's colour. */
  color: string;
}) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const cache = DivisionIconCache.instance(ctx);
  const name = division?.trim() ?? '';
  const [loaded, setLoaded] = useState<{ readonly name: string; readonly bytes: Uint8Array } | null>(null);
  const [unreadable, setUnreadable] = useState<Uint8Array | null>(null);
  const bytes = cache.peek(name) ?? (loaded?.name === name ? loaded.bytes : null);

  useEffect(() => {
    if (name === '' || cache.peek(name) !== null) return;
    let shown = true;
    void cache
      .load(name, () => container.read(apiProvider))
      .then((result) => {
        // A late picture of a division this icon no longer shows is dropped.
        if (shown && result !== null) setLoaded({ name, bytes: result });
      });
    return () => {
      shown = false;
    };
  }, [cache, container, name]);

  const url = bytes !== null && bytes !== unreadable ? blobUrlOf(bytes) : null;
  if (url === null) {
    return (
      <HomeWorkOutlinedIcon
        sx={{ fontSize: size, color, flexShrink: 0 }}
        {...(name === '' ? { 'aria-hidden': true } : { titleAccess: name })}
      />
    );
  }
  return (
    <img
      src={url}
      alt={name}
      width={size}
      height={size}
      style={{ objectFit: 'contain', flexShrink: 0 }}
      onError={() => setUnreadable(bytes)}
    />
  );
}
