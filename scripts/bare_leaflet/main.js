// The map benchmark's yardstick: the app's Leaflet with the same stations as plain
// markers (a div icon of the same size, one click listener each), the same tiles,
// centre and zoom, and a connector filter that takes markers off the map and puts
// them back. The page's query gives the tile template; the stations come from
// stations.json beside it (the stand-in's nearby reply, written by the benchmark).
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';

const params = new URLSearchParams(location.search);
const map = L.map('map', { zoomControl: false }).setView([18.5204, 73.8567], 13);
L.tileLayer(params.get('tiles'), { tileSize: 256, maxNativeZoom: 19, maxZoom: 21 }).addTo(map);
window.map = map;

const icon = L.divIcon({ className: 'bare-marker', iconSize: [44, 44], iconAnchor: [22, 22], html: '' });
const stations = await (await fetch('./stations.json')).json();
const markers = stations.map((s) => {
  const marker = L.marker([s.latitude, s.longitude], { icon, keyboard: true });
  marker.on('click', () => console.log(s.name));
  marker.addTo(map);
  return { marker, ccs2: (s.connectors ?? []).includes('CCS2') };
});

const button = document.getElementById('filter');
button.addEventListener('click', () => {
  const on = button.getAttribute('aria-pressed') !== 'true';
  button.setAttribute('aria-pressed', String(on));
  for (const m of markers) {
    if (m.ccs2) continue;
    if (on) m.marker.remove();
    else m.marker.addTo(map);
  }
});
