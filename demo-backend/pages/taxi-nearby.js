// The nearby taxis page: the pickup and the quote's drivers; a tap on a taxi posts its id on "TavroTaxi".
(() => {
  let session = null;
  try {
    session = JSON.parse(document.body.dataset.session || 'null');
  } catch {
    session = null;
  }
  if (!session || !window.L) return;
  const { centre } = session;
  const map = L.map('map', { zoomControl: false }).setView([centre.latitude, centre.longitude], 14);
  L.tileLayer(session.tiles, { maxZoom: 19 }).addTo(map);
  L.circleMarker([centre.latitude, centre.longitude], { radius: 8, color: '#1e88e5', weight: 3 }).addTo(map);
  const bounds = [[centre.latitude, centre.longitude]];
  for (const driver of session.drivers) {
    const taxi = L.circleMarker([driver.latitude, driver.longitude], {
      radius: 11,
      color: '#071b32',
      fillColor: '#f5c518',
      fillOpacity: 1,
      weight: 2,
      className: `taxi-marker taxi-marker-${driver.provider_id}`,
    }).addTo(map);
    // Leaflet writes a text given as content as HTML: the name goes in as a text node.
    const name = document.createElement('span');
    name.textContent = String(driver.name ?? '');
    taxi.bindTooltip(name);
    taxi.on('click', () =>
      window.TavroTaxi?.postMessage(JSON.stringify({ provider_id: driver.provider_id })),
    );
    bounds.push([driver.latitude, driver.longitude]);
  }
  if (bounds.length > 1) map.fitBounds(bounds, { padding: [30, 30], maxZoom: 15 });
  window.tavroMapPage.wire(map);
})();
