// The local one-point map page: one position on street tiles or satellite imagery, with a single
// circular marker. The view writes the position and the tile addresses into the map element's data
// and drives the page through the global functions below (the bridge runs them by name).
const spot = document.getElementById('map');
const point = [Number(spot.dataset.latitude), Number(spot.dataset.longitude)];

const map = L.map(spot, { zoomControl: false }).setView(point, 15);
const plan = L.tileLayer(spot.dataset.street, {
  maxZoom: 19,
  attribution: '&copy; OpenStreetMap contributors',
});
const sat = L.tileLayer(spot.dataset.satellite, {
  maxZoom: 19,
  attribution: 'Tiles &copy; Esri and its data providers',
});
plan.addTo(map);
const marker = L.circleMarker(point, {
  radius: 10,
  color: '#071b32',
  weight: 3,
  fillColor: '#ffc247',
  fillOpacity: 1,
}).addTo(map);

window.setSatellite = (on) => {
  map.removeLayer(on ? plan : sat);
  (on ? sat : plan).addTo(map);
};
window.zoomIn = () => map.zoomIn();
window.zoomOut = () => map.zoomOut();
window.moveTo = (lat, lng) => {
  map.panTo([lat, lng]);
  marker.setLatLng([lat, lng]);
};
window.recenter = () => map.setView(marker.getLatLng(), 16);

// The page stays the map: its links (the attribution's) open nothing.
document.addEventListener(
  'click',
  (event) => {
    if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
  },
  true,
);
