// The play view's layout record; `fit` and `layout` fill it.
export interface Layout {
  hudY: number;
  hudH: number;
  sl: { x: number; y: number; w: number; h: number };
  lab: number;
}
