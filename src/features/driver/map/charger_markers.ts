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

/** Each marker is one element, drawn by the class below; its fill is set on the element itself. */
const chargerIcon = L.divIcon({ className: 'tavrin-charger-marker', iconSize: [MARKER_SIZE, MARKER_SIZE], iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2], html: '' });

const GLYPH_SIZE = 22;
/** Drawn at this many pixels per CSS pixel, enough for the sharpest phone screens. */
const GLYPH_SCALE = 3;

/**
 * The station glyph as a bitmap: Chromium re-records an SVG background for
 * every marker it paints, and showing a thousand markers at once after a
 * filter change cost 40 ms of paint; a bitmap is drawn from its decoded copy.
 * The SVG stays the fallback where no canvas can draw it.
 */
function stationGlyph(): string {
  const svg = `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${AppColors.white}" d="${EV_STATION_PATH}"/></svg>`,
  )}")`;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = GLYPH_SIZE * GLYPH_SCALE;
    const context = canvas.getContext('2d');
    if (!context || typeof Path2D === 'undefined') return svg;
    context.scale((GLYPH_SIZE * GLYPH_SCALE) / 24, (GLYPH_SIZE * GLYPH_SCALE) / 24);
    context.fillStyle = AppColors.white;
    context.fill(new Path2D(EV_STATION_PATH));
    const png = canvas.toDataURL('image/png');
    return png.startsWith('data:image/png') ? `url("${png}")` : svg;
  } catch {
    return svg;
  }
}

/** The marker look, shared by every marker (one style rule rather than a thousand inline ones). */
export const chargerMarkerStyles = {
  '.leaflet-marker-icon.tavrin-charger-marker': {
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `2.5px solid ${AppColors.white}`,
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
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

function paint(entry: Entry): void {
  const element = entry.marker.getElement();
  if (!element) return;
  element.style.backgroundColor = entry.color;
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
  private onTap: (charger: Charger) => void = () => undefined;

  constructor(private readonly map: L.Map) {}

  /** Makes, moves, recolours, raises or removes markers; a new one starts as the last `filter` says. */
  update(chargers: readonly Charger[], colorOf: (charger: Charger) => string, selectedId: string | undefined, onTap: (charger: Charger) => void): void {
    this.onTap = onTap;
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
        const marker = new ChargerMarker([charger.latitude, charger.longitude], { icon: chargerIcon, keyboard: true, zIndexOffset: selected ? 1000 : 0 });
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
        entry.color = color;
        entry.label = label;
        paint(entry);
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
    if (charger) this.onTap(charger);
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
  onTap: (charger: Charger) => void,
): void {
  const markers = useMemo(() => (map ? new ChargerMarkerSet(map) : undefined), [map]);
  const tap = useEffectEvent((charger: Charger) => onTap(charger));
  useEffect(() => () => markers?.dispose(), [markers]);
  // Before `update`, so that the markers it makes start shown or hidden as the filters say.
  useEffect(() => {
    markers?.filter(shown);
  }, [markers, shown]);
  useEffect(() => {
    markers?.update(chargers, colorOf, selectedId, (charger) => tap(charger));
  }, [markers, chargers, colorOf, selectedId]);
}
