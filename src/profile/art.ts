// Cached renderings of avatars and badges, and the decoding of the player's photo.
import { AVATARS, paintDisc } from './avatars';
import type { LevelInfo } from './levels';
import type { Platform, Surface } from './platform';
import type { PlayerProfile } from './record';
import { inkFor } from './text';
import { decodeStored } from './photo';

export interface ArtHost {
  plat: Platform;
  player(): PlayerProfile;
  /** The level reading of the current game, or null before the game registered. */
  levelNow(): LevelInfo | null;
  accent(): string;
  photoDecoded(): void;
}

const AVATAR_KEEP = 64;
const BADGE_KEEP = 24;
const TAU = Math.PI * 2;

/** The avatar disc's diameter in a badge of S pixels, inside its ring. */
const discOf = (S: number): number => Math.max(4, Math.round(S - 2 * (Math.max(2, 0.07 * S) + 0.045 * S)));

export function clampSize(s: unknown): number {
  const n = typeof s === 'number' && !Number.isNaN(s) ? Math.round(s) : 0;
  return Math.min(1024, Math.max(8, n));
}

/** A cache that empties itself whole once it has taken more than `keep` entries. */
function boundedCache(keep: number) {
  const m = new Map<string, Surface>();
  let stored = 0;
  return {
    get: (k: string) => m.get(k),
    put(k: string, s: Surface): void {
      if (stored > keep) {
        m.clear();
        stored = 0;
      }
      m.set(k, s);
      stored++;
    },
    clear(): void {
      m.clear();
      stored = 0;
    },
    size: () => m.size,
  };
}

/** The context's current scale: the length of its transform's first column, else 1. */
function scaleOf(ctx: any): number {
  try {
    const m = ctx.getTransform();
    const l = Math.sqrt(m.a * m.a + m.b * m.b);
    return l > 0 && Number.isFinite(l) ? l : 1;
  } catch {
    return 1;
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createArt(h: ArtHost) {
  const avatars = boundedCache(AVATAR_KEEP);
  const badges = boundedCache(BADGE_KEEP);
  let photoText: string | null = null;
  let photoImg: CanvasImageSource | null = null;
  let photoReady = false;

  function clearCaches(): void {
    avatars.clear();
    badges.clear();
  }

  /** Badges carry the level ring; the avatars under them stay painted. */
  function clearBadges(): void {
    badges.clear();
  }

  function forgetPhoto(): void {
    photoText = null;
    photoImg = null;
    photoReady = false;
  }

  /** Whether the player's photo shows and is decoded; starts decoding once per photo text. */
  function ensurePhoto(): boolean {
    const p = h.player();
    if (!p.photo || !p.usePhoto) return false;
    if (photoText === p.photo) return photoReady;
    const mine = p.photo;
    photoText = mine;
    photoReady = false;
    photoImg = null;
    try {
      decodeStored(
        (u, d) => h.plat.decodeImage(u, d),
        mine,
        (img) => {
          try {
            if (photoText !== mine || !img) return;
            photoImg = img;
            photoReady = true;
            clearCaches();
            h.photoDecoded();
          } catch {
            // a late failure leaves the avatar showing
          }
        },
      );
    } catch {
      // no decoder: the avatar keeps showing
    }
    return false;
  }

  function renderAvatar(size: unknown, index: number): Surface | null {
    const S = clampSize(size);
    let idx = index;
    let pic = false;
    if (index === -1) {
      idx = h.player().avatar;
      pic = ensurePhoto() && photoImg !== null;
    }
    if (!(idx >= 0 && idx < AVATARS.length)) idx = 0;
    const key = (pic ? 'p' : String(idx)) + '|' + S;
    const hit = avatars.get(key);
    if (hit) return hit;
    const surf = h.plat.surface(S);
    if (!surf) return null;
    paintDisc(surf.ctx, S, idx, pic ? photoImg : null);
    avatars.put(key, surf);
    return surf;
  }

  function renderBadge(size: unknown, index: number, progress: number, level: number | null, colour: string): Surface | null {
    const S = clampSize(size);
    const R = S / 2;
    const pr = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    const q = Math.round(pr * 72);
    const last = index === -1 && ensurePhoto() ? 'p' : String(h.player().avatar);
    const key = [index, S, q, level ?? '', colour, last].join('|');
    const hit = badges.get(key);
    if (hit) return hit;
    const surf = h.plat.surface(S);
    if (!surf) return null;
    const c = surf.ctx;
    const t = Math.max(2, 0.07 * S);
    const r = R - t / 2 - 0.012 * S;
    c.lineCap = 'butt';
    c.beginPath();
    c.arc(R, R, r, 0, TAU);
    c.lineWidth = t;
    c.strokeStyle = 'rgba(16,26,58,0.62)';
    c.stroke();
    c.beginPath();
    c.arc(R, R, r + t / 2, 0.95 * Math.PI, 1.6 * Math.PI);
    c.lineWidth = Math.max(1, 0.012 * S);
    c.strokeStyle = 'rgba(255,255,255,0.2)';
    c.stroke();
    if (q > 0) {
      const a1 = -Math.PI / 2 + (TAU * q) / 72;
      c.lineCap = 'round';
      c.beginPath();
      c.arc(R, R, r, -Math.PI / 2, a1);
      c.lineWidth = t;
      c.strokeStyle = colour;
      c.stroke();
      c.beginPath();
      c.arc(R, R, r + 0.18 * t, -Math.PI / 2, a1);
      c.lineWidth = 0.28 * t;
      c.strokeStyle = 'rgba(255,255,255,0.45)';
      c.stroke();
      c.lineCap = 'butt';
    }
    const d = discOf(S);
    const av = renderAvatar(d, index);
    if (av) c.drawImage(av.canvas, R - d / 2, R - d / 2, d, d);
    if (level !== null && S >= 44) chip(c, S, level, colour);
    badges.put(key, surf);
    return surf;
  }

  /** The player's avatar at the size a badge of this size holds it: made alone, the badge after it costs half. */
  const playerDisc = (size: unknown): Surface | null => renderAvatar(discOf(clampSize(size)), -1);

  function playerBadge(size: unknown): Surface | null {
    const lv = h.levelNow();
    return renderBadge(size, -1, lv ? lv.progress : 0, lv ? lv.level : null, h.accent());
  }

  /** Draws a rendered badge into a caller's context, centred, at the context's current scale. */
  function drawInto(ctx: any, x: unknown, y: unknown, size: unknown, render: (px: number) => Surface | null): boolean {
    if (!ctx || typeof ctx.drawImage !== 'function') return false;
    if (!finite(size) || size <= 0 || !finite(x) || !finite(y)) return false;
    const s = render(Math.ceil(size * scaleOf(ctx)));
    if (!s) return false;
    ctx.drawImage(s.canvas, x - size / 2, y - size / 2, size, size);
    return true;
  }

  return {
    clearCaches,
    clearBadges,
    forgetPhoto,
    ensurePhoto,
    renderAvatar,
    renderBadge,
    playerBadge,
    playerDisc,
    drawInto,
    counts: () => ({ avatars: avatars.size(), badges: badges.size() }),
  };
}

function pill(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  const r = h / 2;
  c.beginPath();
  c.moveTo(x + r, y);
  c.lineTo(x + w - r, y);
  c.arc(x + w - r, y + r, r, -Math.PI / 2, Math.PI / 2);
  c.lineTo(x + r, y + h);
  c.arc(x + r, y + r, r, Math.PI / 2, (3 * Math.PI) / 2);
  c.closePath();
}

/** The level chip at the foot of the player's badge. */
function chip(c: CanvasRenderingContext2D, S: number, level: number, colour: string): void {
  const R = S / 2;
  const digits = String(level);
  const h = Math.round(0.27 * S);
  const w = Math.round(Math.max(1.3 * h, h * (0.72 + 0.5 * digits.length)));
  const x = R - w / 2;
  const off = Math.max(1, 0.02 * S);
  const y = S - h - off;
  pill(c, x, y + off, w, h);
  c.fillStyle = 'rgba(6,10,24,0.55)';
  c.fill();
  pill(c, x, y, w, h);
  c.fillStyle = colour;
  c.fill();
  const gl = c.createLinearGradient(0, y, 0, y + h);
  gl.addColorStop(0, 'rgba(255,255,255,0.45)');
  gl.addColorStop(0.55, 'rgba(255,255,255,0)');
  gl.addColorStop(1, 'rgba(0,0,0,0.18)');
  c.fillStyle = gl;
  c.fill();
  pill(c, x + 0.5, y + 0.5, w - 1, h - 1);
  c.lineWidth = 1;
  c.strokeStyle = 'rgba(255,255,255,0.7)';
  c.stroke();
  const fs = Math.round(0.72 * h);
  c.font = `800 ${fs}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  c.fillStyle = inkFor(colour);
  c.fillText(digits, R, y + h / 2 + 0.35 * fs);
}
