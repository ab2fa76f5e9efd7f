// The picked screenshot is sent at a low JPEG quality (25 %), at its own size: a phone's
// full-quality picture would be several megabytes for what is only a hint to the reader.

export interface PickedImage { name: string; bytes: Uint8Array; type: string }

export const SCREENSHOT_QUALITY = 0.25;

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'screenshot'}.jpg`;
}

/** The picture as a JPEG of quality 25 %; the original when the browser cannot decode or encode it. */
export async function reencodeScreenshot(img: PickedImage): Promise<PickedImage> {
  try {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return img;
    const copy = new Uint8Array(img.bytes.byteLength);
    copy.set(img.bytes);
    const bitmap = await createImageBitmap(new Blob([copy.buffer], { type: img.type || 'application/octet-stream' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) return img;
    // JPEG has no transparency: a transparent picture goes on white rather than black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SCREENSHOT_QUALITY));
    if (!blob) return img;
    return { name: jpegName(img.name), bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
  } catch {
    return img;
  }
}
