// The page's entry. The start shell of index.html is painted first; the app's
// code is fetched and run after that first frame, so the first paint waits for
// no script. A page opened in the background starts at once (it paints no
// frame until shown).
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
  // After the frame that requestAnimationFrame precedes has been drawn.
  requestAnimationFrame(() => setTimeout(once, 0));
  // A browser that draws no frame soon still starts.
  setTimeout(once, 500);
}
