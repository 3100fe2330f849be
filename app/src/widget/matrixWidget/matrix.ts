/**
 * Immutable 2D affine matrices: x' = a·x + c·y + tx, y' = b·x + d·y + ty. The same six numbers
 * as CSS `matrix(a, b, c, d, tx, ty)` and the canvas `setTransform(a, b, c, d, e, f)`.
 */
export interface Matrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly tx: number;
  readonly ty: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identity: Matrix = Object.freeze({ a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 });

export function translation(dx: number, dy: number): Matrix {
  return { a: 1, b: 0, c: 0, d: 1, tx: dx, ty: dy };
}

/** Scaling by `s` about the point `f` (f stays where it is). */
export function scalingAbout(s: number, f: Point): Matrix {
  return { a: s, b: 0, c: 0, d: s, tx: (1 - s) * f.x, ty: (1 - s) * f.y };
}

/** Rotation by `r` radians about `f`; a positive angle turns clockwise on screen (y points down). */
export function rotationAbout(r: number, f: Point): Matrix {
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    tx: (1 - cos) * f.x + sin * f.y,
    ty: (1 - cos) * f.y - sin * f.x,
  };
}

/** `first` then `second`: the matrix product second × first. */
export function compose(first: Matrix, second: Matrix): Matrix {
  return {
    a: second.a * first.a + second.c * first.b,
    b: second.b * first.a + second.d * first.b,
    c: second.a * first.c + second.c * first.d,
    d: second.b * first.c + second.d * first.d,
    tx: second.a * first.tx + second.c * first.ty + second.tx,
    ty: second.b * first.tx + second.d * first.ty + second.ty,
  };
}

export function apply(m: Matrix, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.tx, y: m.b * p.x + m.d * p.y + m.ty };
}

export function toCss(m: Matrix): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.tx}, ${m.ty})`;
}
