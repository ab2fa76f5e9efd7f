import { useEffect, useState, type ReactElement } from 'react';
import { isFetchableImageAddress, loadCachedImage } from '../../utils/helper/image-cache';
import { assetUrl } from '../img-assets';
import { CircularProgress } from '../circular-progress';
import { kColorPrimary } from '../../utils/theme/theme';
import './app-widgets.css';

// Pictures of the library from the server, shown from the device's copy (see image-cache).
// Object addresses are kept per picture address, so a card scrolled out of view and back
// shows its picture at once.

const MAX_KEPT_URLS = 400;
const urls = new Map<string, string>();

function keepUrl(address: string, bytes: Uint8Array): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  urls.set(address, url);
  if (urls.size > MAX_KEPT_URLS) {
    const [oldest, oldUrl] = urls.entries().next().value as [string, string];
    urls.delete(oldest);
    // A picture already drawn keeps its pixels when its address is revoked.
    URL.revokeObjectURL(oldUrl);
  }
  return url;
}

type PictureState = { kind: 'loading' } | { kind: 'ok'; url: string } | { kind: 'failed' };

function initialState(address: string | undefined): PictureState {
  if (!isFetchableImageAddress(address)) return { kind: 'failed' };
  const kept = urls.get(address);
  return kept ? { kind: 'ok', url: kept } : { kind: 'loading' };
}

export interface CachedPictureProps {
  address?: string | null;
  /** The application's own picture shown when there is none. */
  fallbackAsset: string;
  fit?: 'fill' | 'cover';
  className?: string;
}

/** A server picture stretched over its box, a spinner while it loads, the fallback when it cannot. */
export function CachedPicture({ address, fallbackAsset, fit = 'fill', className }: CachedPictureProps) {
  const addr = address ?? '';
  const [state, setState] = useState<PictureState>(() => initialState(addr));
  useEffect(() => {
    const first = initialState(addr);
    setState(first);
    if (first.kind !== 'loading') return;
    let live = true;
    loadCachedImage(addr).then(
      (bytes) => { if (live) setState({ kind: 'ok', url: urls.get(addr) ?? keepUrl(addr, bytes) }); },
      () => { if (live) setState({ kind: 'failed' }); },
    );
    return () => { live = false; };
  }, [addr]);
  const cls = `cached-picture${className ? ' ' + className : ''}`;
  if (state.kind === 'loading') {
    return <div className={cls} data-picture="loading"><CircularProgress color={kColorPrimary} strokeWidth={2} size={30} /></div>;
  }
  const src = state.kind === 'ok' ? state.url : assetUrl(fallbackAsset);
  return (
    <div className={cls} data-picture={state.kind === 'ok' ? 'network' : 'fallback'}>
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ objectFit: fit }}
        onError={state.kind === 'ok' ? () => setState({ kind: 'failed' }) : undefined}
      />
    </div>
  );
}

export const BOOK_COVER_HOLDER = 'assets/img/book_cover_holder.png';
export const AUTHOR_HOLDER = 'assets/img/ic_author.png';
export const CATEGORY_HOLDER = 'assets/img/ic_category.png';

/** A book cover. */
export function bookImage(address?: string | null): ReactElement {
  return <CachedPicture address={address} fallbackAsset={BOOK_COVER_HOLDER} className="book-image" />;
}

/** An author's picture. */
export function aurthorImage(address?: string | null): ReactElement {
  return <CachedPicture address={address} fallbackAsset={AUTHOR_HOLDER} className="aurthor-image" />;
}
