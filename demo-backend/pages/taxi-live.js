// The live ride page and the navigation page: the taxi, the target and the route line drawn from
// each state the app hands to updateTavro. The navigation page says each new route's first instruction.
(() => {
  let session = null;
  try {
    session = JSON.parse(document.body.dataset.session || 'null');
  } catch {
    session = null;
  }
  if (!session || !window.L) {
    // Without a session or Leaflet the app gets 'error' instead of 'ready', and updateTavro is
    // never defined.
    window.TavroLive?.postMessage('error');
    return;
  }
  const map = L.map('map', { zoomControl: false }).setView([36.85, 10.32], 14);
  L.tileLayer(session.tiles, { maxZoom: 19 }).addTo(map);
  let taxi = null;
  let target = null;
  let line = null;
  let lastRoute = '';
  window.updateTavro = (state) => {
    if (!state || typeof state !== 'object') return;
    const driver = state.driver;
    if (driver && typeof driver.latitude === 'number') {
      const at = [driver.latitude, driver.longitude];
      if (!taxi) {
        taxi = L.circleMarker(at, {
          radius: 11,
          color: '#071b32',
          fillColor: '#f5c518',
          fillOpacity: 1,
          weight: 2,
          className: 'live-taxi',
        }).addTo(map);
      } else taxi.setLatLng(at);
      document.body.dataset.taxi = `${driver.latitude.toFixed(6)},${driver.longitude.toFixed(6)}`;
    } else if (taxi) {
      // A state without a numeric driver latitude takes the taxi off the map. The target differs:
      // when a state has none, its marker stays where it was last put.
      taxi.remove();
      taxi = null;
      delete document.body.dataset.taxi;
    }
    const point = state.target;
    if (point && typeof point.latitude === 'number' && typeof point.longitude === 'number') {
      const at = [point.latitude, point.longitude];
      if (!target) target = L.circleMarker(at, { radius: 8, color: '#1e88e5', weight: 3 }).addTo(map);
      else target.setLatLng(at);
    }
    const points = state.route && Array.isArray(state.route.points) ? state.route.points : null;
    if (line) line.remove();
    // The old line is removed on each state and redrawn only when points came, so a state without
    // a route clears it.
    line = points ? L.polyline(points, { color: '#f5c518', weight: 5 }).addTo(map) : null;
    // A route is told apart by its last point and its number of points: two points ending at
    // [36.9,10.2] give "[36.9,10.2]2". A driver moving along an unchanged route therefore does not
    // repeat the instruction.
    const key = points ? JSON.stringify(points[points.length - 1]) + points.length : '';
    if (session.kind === 'navigation' && points && key !== lastRoute && Array.isArray(state.instructions)) {
      window.TavroLive?.postMessage(JSON.stringify({ speak: state.instructions[0] }));
    }
    // Stored on every state, even as '' when there is no route, so a route that disappears and
    // comes back is spoken again.
    lastRoute = key;
    const bounds = [taxi, target].filter(Boolean).map((m) => m.getLatLng());
    // Two markers are fitted together, no closer than zoom 16; a single one is centred at zoom 15.
    if (bounds.length > 1) map.fitBounds(bounds, { padding: [40, 40], maxZoom: 16 });
    else if (bounds.length === 1) map.setView(bounds[0], 15);
  };
  // Frames the markers left by the last state, and does nothing before the first one is placed.
  window.centerTavro = () => {
    const bounds = [taxi, target].filter(Boolean).map((m) => m.getLatLng());
    if (bounds.length) map.fitBounds(bounds, { padding: [40, 40], maxZoom: 16 });
  };
  window.tavroMapPage.wire(map);
  // Ready as soon as the functions exist: the app holds its calls until the load ends.
  window.TavroLive?.postMessage('ready');
})();
