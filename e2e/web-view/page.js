// The test pages' own script: the served page loads it after the bridge; the local page has it run in its frame.
window.echo = (...args) => TavroTest.postMessage(JSON.stringify(args));
window.boom = () => {
  throw new Error('boom');
};
// Messages the app must drop: another channel, a number as data, a bare text.
window.strays = () => {
  parent.postMessage({ channel: 'Other', data: 'stray' }, '*');
  parent.postMessage({ channel: 'TavroTest', data: 5 }, '*');
  parent.postMessage('stray', '*');
  TavroTest.postMessage('after strays');
};
window.leave = (path) => {
  location.href = path;
};
window.follow = (path) => {
  const link = document.createElement('a');
  link.href = path;
  link.textContent = 'away';
  document.body.append(link);
  link.click();
};
window.escapeTop = () => {
  top.location.href = '/';
};
window.popUp = () => {
  if (window.open('/e2e-web-view/elsewhere.html')) throw new Error('a pop-up opened');
};
window.showMap = (tiles) => {
  const map = L.map('map', { zoomControl: false }).setView([36.8, 10.18], 15);
  L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
};
TavroTest.postMessage('ready');
