// A picked photo becomes a small square JPEG that fits the profile record: checked, decoded
// within a time limit, cropped to its centred square and encoded under the size cap.
import type { Surface } from './platform';
import { validPhoto } from './text';

export const FILE_MAX = 15 * 1024 * 1024;
export const PIXELS_MAX = 100e6;
export const DECODE_MS = 20000;
/** The largest side the editor encodes: a stored photo beyond it was not made here. */
export const SIDE_MAX = 256;
const TRIES: [number, number][] = [
  [SIDE_MAX, 0.84],
  [256, 0.68],
  [192, 0.72],
  [128, 0.7],
];

export const MSG = {
  notFile: 'That photo could not be opened.',
  tooBig: 'That photo is too large. Please choose one under 15 MB.',
  notPicture: 'That file is not a picture. Please choose a photo.',
  unavailable: 'Photos are not available on this device.',
  slow: 'That photo took too long to open. Please try another.',
  broken: 'That photo could not be opened. Please try another.',
  tooManyPixels: 'That photo is too large. Please choose a smaller one.',
  unprepared: 'That photo could not be prepared. Please try another.',
};

export interface PhotoIO {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** A temporary address of the file, or null when files cannot be addressed. */
  url(file: Blob): string | null;
  revoke(url: string): void;
  canDecode(): boolean;
  decode(url: string, ok: (img: any) => void, fail: () => void): void;
  surface(size: number): Surface | null;
}

/** The centred square of the picture, tried at falling sizes and qualities until it fits. */
export function encodeSquare(pic: CanvasImageSource, w: number, h: number, surface: (size: number) => Surface | null): string {
  const side = Math.min(w, h);
  const sx = (w - side) / 2;
  const sy = (h - side) / 2;
  for (const [size, q] of TRIES) {
    const out = Math.max(16, Math.min(size, Math.round(side)));
    const s = surface(out);
    if (!s) return '';
    const c = s.ctx;
    c.fillStyle = '#ffffff';
    c.fillRect(0, 0, out, out);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(pic, sx, sy, side, side, 0, 0, out, out);
    const url = (s.canvas as HTMLCanvasElement).toDataURL('image/jpeg', q);
    if (validPhoto(url)) return url;
  }
  return '';
}

const isFile = (f: unknown): f is Blob => {
  try {
    return typeof f === 'object' && f !== null && typeof (f as Blob).size === 'number' && typeof (f as Blob).type === 'string';
  } catch {
    return false;
  }
};

/** Calls `done` exactly once: with an error text, or with null and the data URL. */
export function processPhoto(file: unknown, done: (err: string | null, url?: string) => void, io: PhotoIO): void {
  let url: string | null = null;
  let timer: number | null = null;
  let over = false;
  const finish = (err: string | null, out?: string): void => {
    if (over) return;
    over = true;
    if (timer !== null) io.clearTimeout(timer);
    if (url) {
      try {
        io.revoke(url);
      } catch {
        /* released with the page then */
      }
    }
    try {
      done(err, out);
    } catch {
      /* the caller's failure is its own */
    }
  };
  if (!isFile(file)) return finish(MSG.notFile);
  if (file.size > FILE_MAX) return finish(MSG.tooBig);
  if (!file.type.startsWith('image/')) return finish(MSG.notPicture);
  let can = false;
  try {
    can = io.canDecode();
    url = can ? io.url(file) : null;
  } catch {
    url = null;
  }
  if (!can || !url) return finish(MSG.unavailable);
  timer = io.setTimeout(() => finish(MSG.slow), DECODE_MS);
  try {
    io.decode(
      url,
      (img) => {
        if (over) return;
        let w = 0;
        let h = 0;
        try {
          w = Number(img.naturalWidth) || Number(img.width) || 0;
          h = Number(img.naturalHeight) || Number(img.height) || 0;
        } catch {
          /* no size: refused below */
        }
        if (!(w > 0) || !(h > 0)) return finish(MSG.broken);
        if (w * h > PIXELS_MAX) return finish(MSG.tooManyPixels);
        let out = '';
        try {
          out = encodeSquare(img, w, h, io.surface);
        } catch {
          out = '';
        }
        if (out) finish(null, out);
        else finish(MSG.unprepared);
      },
      () => finish(MSG.broken),
    );
  } catch {
    finish(MSG.broken);
  }
}

/**
 * Decodes a stored photo for drawing: one larger than the editor makes is refused (null) once
 * its size is known, before anything paints it, so a huge picture is never drawn.
 */
export function decodeStored(
  decode: (url: string, done: (img: CanvasImageSource | null) => void) => void,
  url: string,
  done: (img: CanvasImageSource | null) => void,
): void {
  decode(url, (img) => {
    let ok = false;
    try {
      const im = img as { naturalWidth?: unknown; naturalHeight?: unknown; width?: unknown; height?: unknown } | null;
      const w = Number(im?.naturalWidth ?? im?.width);
      const h = Number(im?.naturalHeight ?? im?.height);
      ok = !!img && w > 0 && h > 0 && w <= SIDE_MAX && h <= SIDE_MAX;
    } catch {
      ok = false;
    }
    done(ok ? img : null);
  });
}
