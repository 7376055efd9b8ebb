// The charger markers, kept by charger id for the life of the map. A filter
// change only shows or hides markers, and a marker's element is touched only
// when its position, colour or selection changes, so dragging the power
// slider over a thousand chargers rebuilds nothing.
import L from 'leaflet';
import { useEffect, useEffectEvent, useMemo } from 'react';
import type { Charger } from '../../../shared/models/models';
import { AppColors } from '../../../core/theme/palette';

export const MARKER_SIZE = 44;
const EV_STATION_PATH =
  'm19.77 7.23.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77M18 10c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1M8 18v-4.5H6L10 6v5h2z';

/** Each marker is one element, drawn by the classes below; its fill colour is set on the element itself. */
const chargerIcon = L.divIcon({
  className: 'tavrin-charger-marker',
  iconSize: [MARKER_SIZE, MARKER_SIZE],
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
  html: '',
});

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

interface PositionedElement extends HTMLElement {
  _leaflet_pos?: L.Point;
}

/**
 * Placed by left and top rather than a 3D transform: a thousand transformed
 * markers would each be a compositor layer, and every filter change would
 * restyle and re-layer all of them.
 */
const ChargerMarker = L.Marker.extend({
  _setPos(this: L.Marker & { _icon?: PositionedElement; _zIndex: number; _resetZIndex(): void }, pos: L.Point) {
    const icon = this._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.left = `${pos.x}px`;
      icon.style.top = `${pos.y}px`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

interface Entry {
  marker: L.Marker;
  latitude: number;
  longitude: number;
  color: string;
  visible: boolean;
  selected: boolean;
  label: string;
}

function paint(entry: Entry, previousColor?: string): void {
  const element = entry.marker.getElement();
  if (!element) return;
  const previous = previousColor === undefined ? undefined : fillClass(previousColor);
  if (previous) element.classList.remove(previous);
  const fill = fillClass(entry.color);
  if (fill) element.classList.add(fill);
  element.style.color = entry.color;
  element.setAttribute('aria-label', entry.label);
}

function showOrHide(entry: Entry): void {
  const element = entry.marker.getElement();
  // Hidden rather than taken out of the layout, so that showing it again costs no layout.
  if (element) element.style.visibility = entry.visible ? '' : 'hidden';
}

/** One marker per loaded charger on a map, kept by charger id. */
class ChargerMarkerSet {
  private readonly entries = new Map<string, Entry>();
  private readonly chargers = new Map<string, Charger>();
  private shown: ReadonlySet<string> = new Set();
  private onClick: (charger: Charger) => void = () => undefined;

  constructor(private readonly map: L.Map) {}

  /** Makes, moves, recolours, raises or removes markers; a new one starts as the last `filter` says. */
  update(
    chargers: readonly Charger[],
    colorOf: (charger: Charger) => string,
    selectedId: string | undefined,
    onClick: (charger: Charger) => void,
  ): void {
    this.onClick = onClick;
    const known = this.entries;
    const seen = new Set<string>();
    for (const charger of chargers) {
      const id = charger.id;
      if (seen.has(id)) continue;
      seen.add(id);
      this.chargers.set(id, charger);
      const selected = id === selectedId;
      const color = colorOf(charger);
      const label = `${charger.name}, ${charger.status}`;
      const entry = known.get(id);
      if (!entry) {
        const marker = new ChargerMarker([charger.latitude, charger.longitude], {
          icon: chargerIcon,
          keyboard: true,
          zIndexOffset: selected ? 1000 : 0,
        });
        marker.on('click', () => this.tap(id));
        const visible = this.shown.has(id);
        const created: Entry = { marker, latitude: charger.latitude, longitude: charger.longitude, color, visible, selected, label };
        marker.addTo(this.map);
        paint(created);
        showOrHide(created);
        known.set(id, created);
        continue;
      }
      if (entry.latitude !== charger.latitude || entry.longitude !== charger.longitude) {
        entry.latitude = charger.latitude;
        entry.longitude = charger.longitude;
        entry.marker.setLatLng([charger.latitude, charger.longitude]);
      }
      if (entry.selected !== selected) {
        entry.selected = selected;
        // The focused charger stays above its neighbours.
        entry.marker.setZIndexOffset(selected ? 1000 : 0);
      }
      if (entry.color !== color || entry.label !== label) {
        const previousColor = entry.color;
        entry.color = color;
        entry.label = label;
        paint(entry, previousColor);
      }
    }
    for (const [id, entry] of known) {
      if (seen.has(id)) continue;
      entry.marker.remove();
      known.delete(id);
      this.chargers.delete(id);
    }
  }

  /**
   * Shows the markers of the chargers in `shown` and hides the others. Only
   * those that flip are touched: each costs its own style recalculation and
   * repaint, and all of them change in one frame (spreading them over frames
   * repaints the whole marker layer once per frame).
   */
  filter(shown: ReadonlySet<string>): void {
    this.shown = shown;
    for (const [id, entry] of this.entries) {
      const visible = shown.has(id);
      if (entry.visible === visible) continue;
      entry.visible = visible;
      showOrHide(entry);
    }
  }

  dispose(): void {
    for (const entry of this.entries.values()) entry.marker.remove();
    this.entries.clear();
    this.chargers.clear();
  }

  private tap(id: string): void {
    const charger = this.chargers.get(id);
    if (charger) this.onClick(charger);
  }
}

/**
 * Keeps one marker per loaded charger on `map`: markers of chargers that
 * left the loaded list go, the others stay. Those whose id is in `shown`
 * show, the rest hide; a filter change touches nothing else.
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
