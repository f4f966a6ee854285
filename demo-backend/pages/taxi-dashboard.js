// The driver dashboard's map: the session's position, plan or satellite tiles, zoom and centring as
// the app asks, and the full-screen button of the shared page script.
(() => {
  let session = null;
  try {
    // A missing data-session falls back to the text 'null', which parses to null, and malformed
    // JSON ends in the catch, so both leave by the same early return before any map is made.
    session = JSON.parse(document.body.dataset.session || 'null');
  } catch {
    session = null;
  }
  if (!session || !window.L) return;
  const { centre } = session;
  const here = [centre.latitude, centre.longitude];
  const map = L.map('map', { zoomControl: false }).setView(here, 15);
  const street = L.tileLayer(session.tiles, { maxZoom: 19 });
  const satellite = L.tileLayer(session.satellite, { maxZoom: 19 });
  // Holds whichever tile layer is on the map, so the toggle knows which one to remove and which to
  // add next.
  let layer = street.addTo(map);
  L.circle(here, { radius: session.accuracy, color: '#1e88e5', weight: 1, fillOpacity: 0.15 }).addTo(map);
  L.circleMarker(here, {
    radius: 9,
    color: '#071b32',
    fillColor: '#f5c518',
    fillOpacity: 1,
    weight: 3,
    className: 'driver-marker',
  }).addTo(map);

  window.tavroCurrentPosition = { lat: centre.latitude, lng: centre.longitude };
  // Only the sign of step counts: from zoom 15, a step of 3 gives 16, while 0 or -3 gives 14.
  window.tavroZoom = (step) => map.setZoom(map.getZoom() + (step > 0 ? 1 : -1));
  window.tavroToggleMapType = () => {
    map.removeLayer(layer);
    layer = (layer === street ? satellite : street).addTo(map);
    document.body.dataset.mapType = layer === street ? 'plan' : 'satellite';
  };
  window.tavroCenter = (lat, lng) => map.setView([lat, lng], map.getZoom());
  document.body.dataset.mapType = 'plan';
  document.body.dataset.zoom = String(map.getZoom());
  map.on('zoomend', () => {
    document.body.dataset.zoom = String(map.getZoom());
  });
  window.tavroMapPage.wire(map);
})();
