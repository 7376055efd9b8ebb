// Where the hologram car's planes lie, and what the page, its worker and the
// in-page fallback tell each other: the one piece all of them import.

/** A bitmap's size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

// The picture is painted without clipping: blurs and particles may spill past
// the box, so the frame reaches this far beyond it on every side.
const OVERFLOW = 0.12;

/** How far right of cx and above and below cy a part can put paint, in multiples of s, strokes included. */
interface Extent {
  right: number;
  top: number;
  bottom: number;
}

/**
 * The picture as a stack of planes, bottom to top. The still ones carry every
 * blur and are painted once per size; the moving ones are transparent, reach
 * only as far right and as low as their parts and are repainted on every
 * frame, so a frame strokes only what moves and copies no bitmap: the browser
 * lays the planes over each other.
 */
const PLANES: readonly { moving?: Extent }[] = [
  // The pedestal's glowing ovals and outlines.
  {},
  // The dashes and ticks.
  { moving: { right: 144, top: -2, bottom: 74 } },
  // The HUD arcs, the body with its glass, lights and lines, the wheels up to the hubs.
  {},
  // The spokes, the port dot, the callipers, the port ring, the cable (cheap
  // enough to paint on every frame) and the particles.
  { moving: { right: 174, top: 66, bottom: 51 } },
];

export const HOLOGRAM_PLANES = PLANES.length;

/** Whether plane `index` is repainted on every frame. */
export const isMovingPlane = (index: number) => PLANES[index].moving !== undefined;

/**
 * The frame around a box of the picture at one bitmap ratio, and its planes.
 * Every plane lies at the frame's corner: shapes moved by whole pixels come out
 * anti-aliased a little differently.
 */
export interface HologramLayout {
  /** Names the bitmap size and ratio: planes painted for one key stay valid for it. */
  key: string;
  ratio: number;
  /** The box, in CSS pixels. */
  boxW: number;
  boxH: number;
  /** How far the frame reaches beyond the box on every side, in CSS pixels. */
  margin: number;
  /** The frame's bitmap size: the box and its overflow. */
  width: number;
  height: number;
  /** Each plane's bitmap size. */
  planes: PixelSize[];
  /** The first bitmap row of each plane that its parts paint in; above it the plane stays clear. */
  bandTop: number[];
  /** Whether each plane is repainted on every frame. */
  moving: boolean[];
}

export function hologramLayout(boxW: number, ratio: number): HologramLayout {
  const boxH = boxW / 1.65;
  const margin = boxW * OVERFLOW;
  const width = Math.round((boxW + 2 * margin) * ratio);
  const height = Math.round((boxH + 2 * margin) * ratio);
  const s = boxW / 380;
  const cx = margin + boxW * 0.5;
  const cy = margin + boxH * 0.56;
  // A moving plane ends right of and below its parts' paint, with one pixel
  // more for the anti-aliased edges, and starts its band a pixel above it.
  const planes = PLANES.map(({ moving }): PixelSize => ({
    width: moving ? Math.min(width, Math.ceil((cx + moving.right * s) * ratio) + 1) : width,
    height: moving ? Math.min(height, Math.ceil((cy + moving.bottom * s) * ratio) + 1) : height,
  }));
  const bandTop = PLANES.map(({ moving }) => (moving ? Math.max(0, Math.floor((cy - moving.top * s) * ratio) - 1) : 0));
  const moving = PLANES.map((plane) => plane.moving !== undefined);
  return { key: `${width}x${height}@${ratio}`, ratio, boxW, boxH, margin, width, height, planes, bandTop, moving };
}

/** The box's width in CSS pixels and its bitmap ratio. */
export interface BoxSize {
  boxW: number;
  ratio: number;
}

/** The car as painted somewhere: a still frame on demand, or frames of its own while running. */
export interface Picture {
  /** Shows the still frame, the loop's start, at this size. */
  still(size: BoxSize): void;
  /**
   * Runs frames at the size `measure` tells, and is told again when the box's
   * size changes; given nothing, stops them.
   */
  run(measure: (() => BoxSize) | undefined): void;
  end(): void;
}

/** What the page tells the worker that paints the car. */
export type HologramMessage =
  | { type: 'canvases'; phase: number; canvases: OffscreenCanvas[] }
  | { type: 'layout'; layout: HologramLayout }
  | { type: 'still' }
  | { type: 'run'; run: boolean };

/** Puts each plane where the layout has it, one bitmap pixel to one device pixel. */
export function placePlanes(canvases: HTMLCanvasElement[], layout: HologramLayout): void {
  const { ratio } = layout;
  canvases.forEach((canvas, index) => {
    const size = layout.planes[index];
    canvas.style.left = `${-layout.margin}px`;
    canvas.style.top = `${-layout.margin}px`;
    canvas.style.width = `${size.width / ratio}px`;
    canvas.style.height = `${size.height / ratio}px`;
  });
}
