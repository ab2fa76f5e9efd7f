import type { ReactElement } from 'react';
import './widgets.css';

// The application's own pictures, by the asset names the screens use
// ("assets/img/ic_book.png"). A picture is found by its base name, whatever format it is
// kept in under src/assets/img, so a name keeps working when its file changes format.

const files = import.meta.glob('../../assets/img/*.{svg,png,webp,jpg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

function baseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

const byBaseName = new Map<string, string>(Object.entries(files).map(([path, url]) => [baseName(path), url]));

/** The address of an application picture by its asset name, or undefined when the app has no such picture. */
export function assetUrl(assetName: string): string | undefined {
  return byBaseName.get(baseName(assetName));
}

/** An application picture, `size` wide and high, with no inset. */
export function kImgAssets(assetName: string, o: { size?: number } = {}): ReactElement {
  const size = o.size ?? 50;
  return (
    <img
      className="k-img-assets"
      src={assetUrl(assetName)}
      data-asset={assetName}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
      draggable={false}
    />
  );
}
