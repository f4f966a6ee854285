// The destination page: a tap sets the marker and posts the point on "TaxiLocation"; the app can
// centre the map with tavroCenter and switch it to its full-screen layout.
(() => {
  const channel = window.TaxiLocation;
  const post = (value) => channel?.postMessage(JSON.stringify(value));
  let session = null;
  try {
    session = JSON.parse(document.body.dataset.session || 'null');
  } catch {
    session = null;
  }
  if (!session || !window.L) {
    post({ error: true });
    return;
  }
  const { centre } = session;
  const map = L.map('map', { zoomControl: false }).setView([centre.latitude, centre.longitude], 14);
  L.tileLayer(session.tiles, { maxZoom: 19 }).addTo(map);
  let marker = null;
  const place = (latitude, longitude) => {
    if (marker) marker.setLatLng([latitude, longitude]);
    else
      marker = L.circleMarker([latitude, longitude], { radius: 10, color: '#c9a45c', weight: 3 }).addTo(map);
  };
  map.on('click', (event) => {
    place(event.latlng.lat, event.latlng.lng);
    post({ latitude: event.latlng.lat, longitude: event.latlng.lng });
  });
  window.tavroCenter = (latitude, longitude) => {
    place(latitude, longitude);
    map.setView([latitude, longitude], Math.max(map.getZoom(), 15));
  };
  const hint = document.createElement('div');
  hint.className = 'map-hint';
  hint.textContent = session.hint;
  document.body.appendChild(hint);
  window.tavroMapPage.wire(map);
  map.whenReady(() => post({ ready: true }));
})();
