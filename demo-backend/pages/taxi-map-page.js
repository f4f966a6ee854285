// What both taxi map pages share: the full-screen button, and the close button once the app has
// switched the page to its full-screen layout. Both post on "TavroMap".
window.tavroMapPage = {
  wire(map) {
    const post = (text) => window.TavroMap?.postMessage(text);
    const open = document.getElementById('fullscreen');
    const close = document.getElementById('close');
    open.addEventListener('click', () => post('fullscreen'));
    close.addEventListener('click', () => post('close'));
    window.tavroSetFullscreen = (on) => {
      open.hidden = on === true;
      close.hidden = on !== true;
      map.invalidateSize();
    };
  },
};
