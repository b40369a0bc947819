// The fonts of the dashboard's first screen: the two icon fonts and
// Montserrat's medium and bold, whose files are fetched beside the app's code,
// and the body's weight, whose file index.html fetches. Their faces are loaded
// as soon as the app's entry has put their rules in. A face loads only once a
// layout first uses it; without both steps the first layout would lay the
// text out in fallback fonts, looked up one by one, and a second layout would
// swap them out.
import filledIcons from 'material-icons/iconfont/material-icons.woff2?url';
import roundIcons from 'material-icons/iconfont/material-icons-round.woff2?url';
import medium from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2?url';
import bold from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';

const files = [filledIcons, roundIcons, medium, bold];
const faces = ['400 16px Montserrat', '500 16px Montserrat', '700 16px Montserrat', '24px "Material Icons Round"', '24px "Material Icons"'];

/** Only a start on the dashboard asks for its fonts early. */
export const startsOnDashboard = (): boolean => window.location.pathname === '/';

/** Adds a preload of each file; called before the app's code is fetched. */
export function fetchDashboardFonts(): void {
  for (const href of files) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href });
    document.head.append(link);
  }
}

/** Starts loading each face (the files are in the cache by then); nothing waits for them. */
export function loadDashboardFaces(): void {
  for (const font of faces) void document.fonts.load(font).catch(() => undefined);
}
