// The charger markers. Only the markers in the view and a margin around it have
// an element, and where they crowd, those that would be mostly hidden under
// their neighbours wait for a closer zoom; which ones those are is worked out
// after each move, zoom, filter or load in slices of a few milliseconds, from an
// index by place, and one listener on the layer serves every marker. However many
// chargers are loaded, the page holds no more markers than its view can show,
// and no task grows with their number.
import L from 'leaflet';
import { useEffect, useEffectEvent, useMemo } from 'react';
import type { Charger } from '../../../shared/models/models';
import { AppColors } from '../../../core/theme/palette';

export const MARKER_SIZE = 44;
const EV_STATION_PATH =
  'm19.77 7.23.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77M18 10c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1M8 18v-4.5H6L10 6v5h2z';

const GLYPH_SIZE = 22;
const BORDER = 2.5;
const SHADOW = { offsetY: 3, blur: 8, color: 'rgba(0, 0, 0, 0.3)' };
/** Room on every side of the circle for its shadow, which spreads about 1.5 blur radii. */
const SHADOW_ROOM = 14;
/** Drawn at this many pixels per CSS pixel, enough for the sharpest phone screens. */
const SCALE = 3;

function fillGlyph(context: CanvasRenderingContext2D, left: number, top: number): void {
  context.save();
  context.translate(left, top);
  context.scale(GLYPH_SIZE / 24, GLYPH_SIZE / 24);
  context.fillStyle = AppColors.white;
  context.fill(new Path2D(EV_STATION_PATH));
  context.restore();
}

/** A canvas of `side` CSS pixels drawn by `draw`, as a PNG data URL; undefined where no canvas can draw. */
function bitmap(side: number, draw: (context: CanvasRenderingContext2D) => void): string | undefined {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side * SCALE;
    const context = canvas.getContext('2d');
    if (!context || typeof Path2D === 'undefined') return undefined;
    context.scale(SCALE, SCALE);
    draw(context);
    const png = canvas.toDataURL('image/png');
    return png.startsWith('data:image/png') ? png : undefined;
  } catch {
    return undefined;
  }
}

/** The station glyph alone, for the look drawn by CSS; the SVG where no canvas can draw it. */
function stationGlyph(): string {
  const png = bitmap(GLYPH_SIZE, (context) => fillGlyph(context, 0, 0));
  if (png) return `url("${png}")`;
  return `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${AppColors.white}" d="${EV_STATION_PATH}"/></svg>`,
  )}")`;
}

/**
 * The whole marker of one fill (shadow, white border, disc and glyph) as
 * one bitmap. Rasterising a thousand rounded, bordered and blurred boxes
 * after a filter change took the raster threads some 200 ms, and the next
 * frames' commits waited on it; a thousand copies of a bitmap take a tenth.
 */
function markerBitmap(fill: string): string | undefined {
  const side = MARKER_SIZE + 2 * SHADOW_ROOM;
  const centre = side / 2;
  return bitmap(side, (context) => {
    context.save();
    // Shadow lengths are in canvas pixels, outside the scale.
    context.shadowColor = SHADOW.color;
    context.shadowBlur = SHADOW.blur * SCALE;
    context.shadowOffsetY = SHADOW.offsetY * SCALE;
    context.fillStyle = AppColors.white;
    context.beginPath();
    context.arc(centre, centre, MARKER_SIZE / 2, 0, 2 * Math.PI);
    context.fill();
    context.restore();
    context.fillStyle = fill;
    context.beginPath();
    context.arc(centre, centre, MARKER_SIZE / 2 - BORDER, 0, 2 * Math.PI);
    context.fill();
    fillGlyph(context, centre - GLYPH_SIZE / 2, centre - GLYPH_SIZE / 2);
  });
}

/**
 * The class that draws a marker of `color` from its bitmap, made on first
 * use; undefined where no bitmap can be drawn, and the CSS look stays.
 */
const fillClasses = new Map<string, string | undefined>();
let fillSheet: CSSStyleSheet | null | undefined;
function fillClass(color: string): string | undefined {
  if (fillClasses.has(color)) return fillClasses.get(color);
  let name: string | undefined;
  const png = markerBitmap(color);
  if (png) {
    fillSheet ??= document.head.appendChild(document.createElement('style')).sheet;
    if (fillSheet) {
      name = `tavrin-marker-fill-${fillClasses.size}`;
      // The bitmap overhangs the 44 px circle by the shadow's room; the circle stays the element, and its tap area.
      fillSheet.insertRule(
        `.leaflet-marker-icon.tavrin-charger-marker.${name}{border:0 solid transparent;box-shadow:none;background:none;border-image:url("${png}") 0 fill / 0 / ${SHADOW_ROOM}px stretch}`,
        fillSheet.cssRules.length,
      );
    }
  }
  fillClasses.set(color, name);
  return name;
}

/** Draws the bitmaps of these fills ahead, so that the first markers wait for none. */
export function prepareMarkerFills(colors: readonly string[]): void {
  for (const color of colors) fillClass(color);
}

/** The marker look drawn by CSS, where no bitmap can be drawn; the fill is the element's colour. */
export const chargerMarkerStyles = {
  '.leaflet-marker-icon.tavrin-charger-marker': {
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${BORDER}px solid ${AppColors.white}`,
    boxShadow: `0 ${SHADOW.offsetY}px ${SHADOW.blur}px ${SHADOW.color}`,
    backgroundColor: 'currentColor',
    backgroundImage: stationGlyph(),
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
    backgroundSize: `${GLYPH_SIZE}px ${GLYPH_SIZE}px`,
  },
} as const;

/** The margin around the view whose markers are kept too, as a share of its width and height on each side. */
const VIEW_PADDING = 0.3;
/** Half the side of the square a marker paints, its shadow included (the bitmap's overhang). */
const FOOTPRINT = MARKER_SIZE / 2 + SHADOW_ROOM;
/** A marker's disc is opaque within this radius (its edge pixel is blended). */
const OPAQUE_RADIUS = MARKER_SIZE / 2 - 1;
/**
 * Where markers crowd, one of which less than this share of its disc would be
 * seen under the markers drawn above it is left out: a charger's marker shows
 * once the map is zoomed in far enough for it to be picked out.
 */
const SEEN_SHARE = 0.5;
/** Cells of the coverage grid, in CSS pixels. */
const COVER_CELL = 4;
/** Degrees per cell of the spatial index. */
const INDEX_CELL = 0.01;
/** Work per slice; the rest waits for a later task, so no task is long. */
const SLICE_MS = 12;
/** Markers added per slice at most: each costs its own style and paint in the next frame. */
const ADDS_PER_SLICE = 200;
/** The focused charger stays above its neighbours. */
const SELECTED_Z = 1000;

interface Entry {
  id: string;
  /** Place in the loaded list: the markers' order in the page, which also decides ties in drawing. */
  index: number;
  latitude: number;
  longitude: number;
  color: string;
  label: string;
  selected: boolean;
  /** Passes the filters. */
  passes: boolean;
  /** The element, kept while the charger is loaded so that showing it again costs no build. */
  element?: HTMLElement;
  painted?: { color: string; label: string };
  /** Where the element was last put, in layer pixels, and its stacking order. */
  placed?: { x: number; y: number; z: number };
  attached: boolean;
  cell: string;
}

interface Shown {
  entry: Entry;
  /** Projected pixel position at the current zoom. */
  x: number;
  y: number;
  /** Its stacking order, as Leaflet stacks markers. */
  z: number;
}

/** For each position of a marker's centre within a coverage cell, the offsets of the cells that lie wholly inside its opaque disc. */
const discCells = (() => {
  const result: (readonly [number, number])[][] = [];
  const reach = Math.ceil(OPAQUE_RADIUS / COVER_CELL) + 1;
  for (let oy = 0; oy < COVER_CELL; oy++) {
    for (let ox = 0; ox < COVER_CELL; ox++) {
      const cells: (readonly [number, number])[] = [];
      for (let dy = -reach; dy <= reach; dy++) {
        for (let dx = -reach; dx <= reach; dx++) {
          // The cell's edges, from the marker's centre.
          const left = dx * COVER_CELL - ox;
          const top = dy * COVER_CELL - oy;
          const far = Math.hypot(Math.max(-left, left + COVER_CELL), Math.max(-top, top + COVER_CELL));
          if (far <= OPAQUE_RADIUS) cells.push([dx, dy]);
        }
      }
      result.push(cells);
    }
  }
  return result;
})();

/**
 * The candidates to draw, walked from the one drawn on top down: a marker is
 * drawn when at least `SEEN_SHARE` of its disc is not covered by the discs of
 * those drawn above it, and `forced` ones are drawn whatever covers them.
 */
function* uncrowded(candidates: Shown[], area: L.Bounds, forced: (entry: Entry) => boolean): Generator<void, Shown[]> {
  const left = Math.floor(area.min!.x / COVER_CELL);
  const top = Math.floor(area.min!.y / COVER_CELL);
  const columns = Math.ceil(area.max!.x / COVER_CELL) - left + 1;
  const rows = Math.ceil(area.max!.y / COVER_CELL) - top + 1;
  const covered = new Uint8Array(columns * rows);
  const drawn: Shown[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if ((i & 63) === 63) yield;
    const shown = candidates[i];
    const column = Math.floor(shown.x / COVER_CELL);
    const row = Math.floor(shown.y / COVER_CELL);
    const cells = discCells[(shown.y - row * COVER_CELL) * COVER_CELL + (shown.x - column * COVER_CELL)];
    const needed = Math.ceil(cells.length * SEEN_SHARE);
    let seen = 0;
    if (!forced(shown.entry)) {
      for (let c = 0; c < cells.length && seen < needed; c++) {
        const x = column - left + cells[c][0];
        const y = row - top + cells[c][1];
        if (x < 0 || y < 0 || x >= columns || y >= rows || covered[y * columns + x] === 0) seen++;
        else if (seen + cells.length - c - 1 < needed) break;
      }
      if (seen < needed) continue;
    }
    drawn.push(shown);
    for (const [dx, dy] of cells) {
      const x = column - left + dx;
      const y = row - top + dy;
      if (x >= 0 && y >= 0 && x < columns && y < rows) covered[y * columns + x] = 1;
    }
  }
  return drawn;
}

/**
 * Runs `run` in a task after the caller's. Through a message rather than a timer: chained timers are held
 * back 4 ms each once they nest, which at 10,000 chargers left the thread idle for a fifth of the load.
 */
const nextTask: (run: () => void) => void = (() => {
  if (typeof MessageChannel === 'undefined') return (run) => void setTimeout(run, 0);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
})();

/** Runs `job` in slices of a few milliseconds, each in a task of its own after the caller's; `cancel` stops it between slices. */
function runSliced(job: Generator<void, void>): { cancel: () => void } {
  let cancelled = false;
  const slice = () => {
    const deadline = performance.now() + SLICE_MS;
    while (!cancelled) {
      if (job.next().done) return;
      if (performance.now() >= deadline) {
        nextTask(slice);
        return;
      }
    }
  };
  nextTask(slice);
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}

type LeafletMapInternals = L.Map & { _latLngToNewLayerPoint(latlng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point };

/**
 * The markers of the loaded chargers on a map, as one Leaflet layer: one
 * element per marker that can be seen, in the loaded list's order, and one
 * listener for all of them.
 */
class ChargerMarkerSet {
  private readonly entries = new Map<string, Entry>();
  private readonly chargers = new Map<string, Charger>();
  private readonly index = new Map<string, Entry[]>();
  /** The elements in the page, by the loaded list's order. */
  private readonly attached: Entry[] = [];
  private readonly byElement = new WeakMap<Element, Entry>();
  private shown: ReadonlySet<string> = new Set();
  private pendingLoad: { chargers: readonly Charger[]; colorOf: (charger: Charger) => string; selectedId: string | undefined } | undefined;
  private pendingFilter = false;
  private onClick: (charger: Charger) => void = () => undefined;
  private readonly layer: L.Layer;
  private readonly container: HTMLDivElement;
  private job: { cancel: () => void } | undefined;

  constructor(private readonly map: L.Map) {
    this.container = document.createElement('div');
    this.container.style.cssText = 'position:absolute;left:0;top:0';
    const container = this.container;
    const events = {
      zoomanim: (e: L.ZoomAnimEvent) => this.placeForZoom(e),
      zoom: () => this.placeAll(),
      viewreset: () => {
        this.placeAll();
        this.refresh();
      },
      moveend: () => this.refresh(),
      resize: () => this.refresh(),
    };
    const Layer = L.Layer.extend({
      // A tap on a marker is not also one on the map.
      options: { bubblingMouseEvents: false },
      onAdd(this: L.Layer) {
        map.getPane('markerPane')?.appendChild(container);
        this.addInteractiveTarget(container);
      },
      onRemove(this: L.Layer) {
        this.removeInteractiveTarget(container);
        container.remove();
      },
      getEvents: () => events,
    }) as unknown as new () => L.Layer;
    this.layer = new Layer();
    // Through Leaflet's own event targets, so that a click that ends a drag is not a tap and a tap on a marker is not one on the map.
    this.layer.on('click', (e) => this.tap(e as L.LeafletMouseEvent));
    this.layer.on('keydown', (e) => this.key(e as L.LeafletKeyboardEvent));
    // A marker reached by the keyboard is brought into view, as Leaflet does for its own markers.
    this.container.addEventListener('focusin', (e) => {
      const entry = this.entryOf(e.target);
      if (!entry) return;
      const half = MARKER_SIZE / 2;
      map.panInside([entry.latitude, entry.longitude], { paddingTopLeft: [half, half], paddingBottomRight: [half, half] });
    });
    this.layer.addTo(map);
  }

  /** Takes the loaded chargers, their colours and the selection; a new one starts as the last `filter` says. */
  update(
    chargers: readonly Charger[],
    colorOf: (charger: Charger) => string,
    selectedId: string | undefined,
    onClick: (charger: Charger) => void,
  ): void {
    this.onClick = onClick;
    this.pendingLoad = { chargers, colorOf, selectedId };
    this.refresh();
  }

  /** Shows the markers of the chargers in `shown` and takes the others off. */
  filter(shown: ReadonlySet<string>): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.pendingFilter = true;
    this.refresh();
  }

  dispose(): void {
    this.job?.cancel();
    this.layer.remove();
    this.entries.clear();
    this.chargers.clear();
    this.index.clear();
    this.attached.length = 0;
  }

  /**
   * Takes in what changed and works out again which markers can be seen, then
   * adds and removes elements to match, all in slices after the caller's task.
   * A newer change starts over; what an unfinished pass took in is taken in again.
   */
  private refresh(): void {
    this.job?.cancel();
    this.job = runSliced(this.work());
  }

  private *work(): Generator<void, void> {
    const load = this.pendingLoad;
    if (load) {
      yield* this.ingest(load.chargers, load.colorOf, load.selectedId);
      if (this.pendingLoad === load) this.pendingLoad = undefined;
    }
    if (this.pendingFilter) {
      let n = 0;
      for (const [id, entry] of this.entries) {
        if ((++n & 1023) === 0) yield;
        entry.passes = this.shown.has(id);
        // Those filtered out go first; the rest follow.
        if (!entry.passes) this.detach(entry);
      }
      this.pendingFilter = false;
    }
    yield* this.plan();
  }

  private *ingest(
    chargers: readonly Charger[],
    colorOf: (charger: Charger) => string,
    selectedId: string | undefined,
  ): Generator<void, void> {
    const seen = new Set<string>();
    let index = 0;
    for (const charger of chargers) {
      if ((index & 511) === 511) yield;
      const id = charger.id;
      if (seen.has(id)) continue;
      seen.add(id);
      this.chargers.set(id, charger);
      const color = colorOf(charger);
      const label = `${charger.name}, ${charger.status}`;
      let entry = this.entries.get(id);
      if (!entry) {
        entry = {
          id,
          index,
          latitude: charger.latitude,
          longitude: charger.longitude,
          color,
          label,
          selected: false,
          passes: this.shown.has(id),
          attached: false,
          cell: '',
        };
        this.entries.set(id, entry);
        this.addToIndex(entry);
      } else if (entry.latitude !== charger.latitude || entry.longitude !== charger.longitude) {
        this.removeFromIndex(entry);
        entry.latitude = charger.latitude;
        entry.longitude = charger.longitude;
        this.addToIndex(entry);
        if (entry.attached) this.place(entry, this.map.latLngToLayerPoint([entry.latitude, entry.longitude]));
      }
      entry.index = index++;
      entry.selected = id === selectedId;
      entry.color = color;
      entry.label = label;
      if (entry.attached) this.paint(entry);
    }
    yield;
    for (const [id, entry] of this.entries) {
      if (seen.has(id)) continue;
      this.detach(entry);
      this.removeFromIndex(entry);
      this.entries.delete(id);
      this.chargers.delete(id);
    }
    // The list's order may have changed: the page keeps it.
    this.attached.sort((a, b) => a.index - b.index);
  }

  private *plan(): Generator<void, void> {
    const map = this.map;
    const size = map.getSize();
    const zoom = map.getZoom();
    const view = map.getPixelBounds();
    const pad = size.multiplyBy(VIEW_PADDING);
    const padded = L.bounds(view.min!.subtract(pad), view.max!.add(pad));
    const reach = L.point(FOOTPRINT, FOOTPRINT);
    const area = L.bounds(padded.min!.subtract(reach), padded.max!.add(reach));
    const focused = this.entryOf(document.activeElement);

    const candidates: Shown[] = [];
    const origin = map.getPixelOrigin();
    let n = 0;
    for (const entry of this.near(map.unproject(area.min!, zoom), map.unproject(area.max!, zoom))) {
      if ((++n & 255) === 0) yield;
      if (!entry.passes) continue;
      const p = map.project([entry.latitude, entry.longitude], zoom).round();
      if (!area.contains(p)) continue;
      candidates.push({ entry, x: p.x, y: p.y, z: p.y - origin.y + (entry.selected ? SELECTED_Z : 0) });
    }
    yield;
    // Leaflet draws the lower marker on top, and of two at one height the later one.
    candidates.sort((a, b) => b.z - a.z || b.entry.index - a.entry.index);
    yield;
    const drawn = yield* uncrowded(candidates, area, (entry) => entry.selected || entry === focused);
    const keep = new Set<Entry>();
    for (const d of drawn) keep.add(d.entry);
    // The focused marker stays while it passes the filters, so that the keyboard does not lose its place.
    if (focused?.passes && focused.attached) keep.add(focused);
    // The ones on the screen first, then the margin.
    const onScreen = (d: Shown) => view.contains([d.x, d.y]);
    const adds = [...drawn.filter((d) => !d.entry.attached && onScreen(d)), ...drawn.filter((d) => !d.entry.attached && !onScreen(d))];
    for (let i = 0; i < adds.length; i++) {
      if (i > 0 && i % ADDS_PER_SLICE === 0) yield;
      const { entry, x, y } = adds[i];
      this.attach(entry, L.point(x - origin.x, y - origin.y));
    }
    // Those left go last: each is now off the screen or under markers drawn above it.
    const leaving = this.attached.filter((entry) => !keep.has(entry));
    for (let i = 0; i < leaving.length; i++) {
      if (i > 0 && i % ADDS_PER_SLICE === 0) yield;
      this.detach(leaving[i]);
    }
  }

  /** The indexed entries whose cells meet the box between two corners. */
  private *near(a: L.LatLng, b: L.LatLng): Generator<Entry> {
    const south = Math.floor(Math.min(a.lat, b.lat) / INDEX_CELL);
    const north = Math.floor(Math.max(a.lat, b.lat) / INDEX_CELL);
    const west = Math.floor(Math.min(a.lng, b.lng) / INDEX_CELL);
    const east = Math.floor(Math.max(a.lng, b.lng) / INDEX_CELL);
    if ((north - south + 1) * (east - west + 1) > this.index.size) {
      for (const cell of this.index.values()) yield* cell;
      return;
    }
    for (let row = south; row <= north; row++) {
      for (let column = west; column <= east; column++) {
        const cell = this.index.get(`${row}:${column}`);
        if (cell) yield* cell;
      }
    }
  }

  private addToIndex(entry: Entry): void {
    entry.cell = `${Math.floor(entry.latitude / INDEX_CELL)}:${Math.floor(entry.longitude / INDEX_CELL)}`;
    const cell = this.index.get(entry.cell);
    if (cell) cell.push(entry);
    else this.index.set(entry.cell, [entry]);
  }

  private removeFromIndex(entry: Entry): void {
    const cell = this.index.get(entry.cell);
    if (!cell) return;
    const at = cell.indexOf(entry);
    if (at >= 0) cell.splice(at, 1);
    if (cell.length === 0) this.index.delete(entry.cell);
  }

  /** Puts the entry's element in the page at its place in the list's order. */
  private attach(entry: Entry, at: L.Point): void {
    if (entry.attached) return;
    let element = entry.element;
    if (!element) {
      element = document.createElement('div');
      // Not zoom-animated as Leaflet's own markers are: placed by left and top, the class would only restyle
      // every marker as each zoom starts and ends.
      element.className = 'leaflet-marker-icon tavrin-charger-marker leaflet-interactive';
      element.tabIndex = 0;
      element.setAttribute('role', 'button');
      const half = MARKER_SIZE / 2;
      element.style.cssText = `margin-left:${-half}px;margin-top:${-half}px;width:${MARKER_SIZE}px;height:${MARKER_SIZE}px`;
      entry.element = element;
      this.byElement.set(element, entry);
    }
    this.paint(entry);
    this.place(entry, at);
    const position = this.positionOf(entry);
    this.container.insertBefore(element, this.attached[position]?.element ?? null);
    this.attached.splice(position, 0, entry);
    entry.attached = true;
  }

  private detach(entry: Entry): void {
    if (!entry.attached) return;
    entry.attached = false;
    entry.element?.remove();
    const position = this.positionOf(entry);
    if (this.attached[position] === entry) this.attached.splice(position, 1);
    else this.attached.splice(this.attached.indexOf(entry), 1);
  }

  /** Where the entry goes in (or is in) the attached list, by its place in the loaded list. */
  private positionOf(entry: Entry): number {
    let low = 0;
    let high = this.attached.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.attached[mid].index < entry.index) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private paint(entry: Entry): void {
    const element = entry.element;
    if (!element) return;
    const painted = entry.painted;
    if (painted?.color !== entry.color) {
      const previous = painted === undefined ? undefined : fillClass(painted.color);
      if (previous) element.classList.remove(previous);
      const fill = fillClass(entry.color);
      if (fill) element.classList.add(fill);
      element.style.color = entry.color;
    }
    if (painted?.label !== entry.label) element.setAttribute('aria-label', entry.label);
    entry.painted = { color: entry.color, label: entry.label };
  }

  /**
   * Placed by left and top rather than a 3D transform: every transformed
   * marker would be a compositor layer of its own. Stacked as Leaflet stacks
   * its markers: the lower on the map, the higher.
   */
  private place(entry: Entry, at: L.Point): void {
    const element = entry.element;
    if (!element) return;
    const z = at.y + (entry.selected ? SELECTED_Z : 0);
    // An unchanged marker is not written to, so that it is not restyled.
    const placed = entry.placed;
    if (placed?.x === at.x && placed.y === at.y && placed.z === z) return;
    element.style.left = `${at.x}px`;
    element.style.top = `${at.y}px`;
    element.style.zIndex = String(z);
    entry.placed = { x: at.x, y: at.y, z };
  }

  /** Moves every element in the page to its layer point. */
  private placeAll(): void {
    for (const entry of this.attached) this.place(entry, this.map.latLngToLayerPoint([entry.latitude, entry.longitude]));
  }

  /**
   * As a zoom starts, the markers on the screen before or after it move to where it ends; those off it
   * both times wait for its end, so that its first frame restyles only those seen.
   */
  private placeForZoom(e: L.ZoomAnimEvent): void {
    const map = this.map as LeafletMapInternals;
    const size = map.getSize();
    const seen = L.bounds(L.point(-FOOTPRINT, -FOOTPRINT), size.add(L.point(FOOTPRINT, FOOTPRINT)));
    for (const entry of this.attached) {
      const next = map._latLngToNewLayerPoint([entry.latitude, entry.longitude], e.zoom, e.center).round();
      const now = entry.placed;
      if (seen.contains(map.layerPointToContainerPoint(next)) || (now && seen.contains(map.layerPointToContainerPoint([now.x, now.y])))) {
        this.place(entry, next);
      }
    }
  }

  private entryOf(target: EventTarget | null): Entry | undefined {
    const element = target instanceof Element ? target.closest('.tavrin-charger-marker') : null;
    return element ? this.byElement.get(element) : undefined;
  }

  private tap(e: L.LeafletMouseEvent): void {
    const entry = this.entryOf(e.originalEvent.target);
    const charger = entry && this.chargers.get(entry.id);
    if (charger) this.onClick(charger);
  }

  /** Enter or Space on a marker taps it, as on any button. */
  private key(e: L.LeafletKeyboardEvent): void {
    const key = e.originalEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    const entry = this.entryOf(e.originalEvent.target);
    const charger = entry && this.chargers.get(entry.id);
    if (!charger) return;
    e.originalEvent.preventDefault();
    this.onClick(charger);
  }
}

/**
 * Keeps the markers of the loaded chargers on `map`: those whose id is in
 * `shown` can be seen, the rest are off.
 */
export function useChargerMarkers(
  map: L.Map | null,
  chargers: readonly Charger[],
  shown: ReadonlySet<string>,
  colorOf: (charger: Charger) => string,
  selectedId: string | undefined,
  onClick: (charger: Charger) => void,
): void {
  const markers = useMemo(() => (map ? new ChargerMarkerSet(map) : undefined), [map]);
  const tap = useEffectEvent((charger: Charger) => onClick(charger));
  useEffect(() => () => markers?.dispose(), [markers]);
  // Before `update`, so that the markers it makes start shown or hidden as the filters say.
  useEffect(() => {
    markers?.filter(shown);
  }, [markers, shown]);
  useEffect(() => {
    markers?.update(chargers, colorOf, selectedId, (charger) => tap(charger));
  }, [markers, chargers, colorOf, selectedId]);
}
