// The page's entry. The start shell of index.html is painted first, its
// picture included; the app's code is fetched and run after that frame, so
// the first paint waits for no script. A page opened in the background starts
// at once (it paints no frame until shown), and a picture that is slow to come
// holds the app back half a second at most.
const start = () => void import('./app/start_app');

if (document.visibilityState === 'hidden') {
  start();
} else {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // Decoded, the picture is in the next frame drawn.
  const picture = document.querySelector<HTMLImageElement>('#start-shell img');
  const pictureIn = picture ? picture.decode().catch(() => {}) : Promise.resolve();
  // After the frame that requestAnimationFrame precedes has been drawn.
  void pictureIn.then(() => requestAnimationFrame(() => setTimeout(once, 0)));
  setTimeout(once, 500);
}
