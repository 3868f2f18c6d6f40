// Sine and cosine from + - x / only, so every phone turns an angle into the same bits:
// engines need not round Math.sin and Math.cos alike, and an online strike is replayed
// on another phone from the angle alone. Reduction by quarter turns with pi/2 split in
// two parts (exact products for any angle this game meets), then the usual odd and even
// polynomials on [-pi/4, pi/4]; within about one unit in the last place of Math's.

const INV_PIO2 = 6.36619772367581382433e-1;
const PIO2_HI = 1.57079632673412561417; // 33 bits: k * PIO2_HI is exact for |k| < 2^20
const PIO2_LO = 6.07710050650619224932e-11;

function ksin(x: number): number {
  const z = x * x;
  const r =
    8.33333333332248946124e-3 +
    z * (-1.98412698298579493134e-4 + z * (2.75573137070700676789e-6 + z * (-2.50507602534068634195e-8 + z * 1.58969099521155010221e-10)));
  return x + x * z * (-1.66666666666666324348e-1 + z * r);
}

function kcos(x: number): number {
  const z = x * x;
  const r =
    z *
    (4.16666666666666019037e-2 +
      z *
        (-1.38888888888741095749e-3 +
          z * (2.48015872894767294178e-5 + z * (-2.75573143513906633035e-7 + z * (2.0875723212981748279e-9 + z * -1.13596475577881948265e-11)))));
  const h = 0.5 * z;
  const w = 1 - h;
  return w + (1 - w - h + z * r);
}

let qk = 0;
function reduce(a: number): number {
  const k = Math.round(a * INV_PIO2);
  qk = k & 3;
  return a - k * PIO2_HI - k * PIO2_LO;
}

/** sin(a); NaN for a non-finite angle. */
export function dsin(a: number): number {
  if (!Number.isFinite(a)) return NaN;
  const r = reduce(a);
  return qk === 0 ? ksin(r) : qk === 1 ? kcos(r) : qk === 2 ? -ksin(r) : -kcos(r);
}

/** cos(a); NaN for a non-finite angle. */
export function dcos(a: number): number {
  if (!Number.isFinite(a)) return NaN;
  const r = reduce(a);
  return qk === 0 ? kcos(r) : qk === 1 ? -ksin(r) : qk === 2 ? -kcos(r) : ksin(r);
}
