/**
 * The page's entry. The built shell arrives with the first page drawn; the app's code is fetched
 * and started once that page is on screen, so that neither its download nor its evaluation and
 * hydration hold back the first paint. A shell without a page (the dev server's) has nothing to
 * paint first. The first page's font stays here, so that its rules are part of the shell's head,
 * not of a later chunk. A tap on the drawn page before the app has started is held for the app
 * to press again.
 */
import './platform/fonts/first_page_fonts';
import { afterFirstPaint } from './platform/scheduling/after_first_paint';
import { holdTaps } from './platform/scheduling/held_tap';

const root = document.getElementById('root');
const shellHasPage = root?.hasChildNodes() ?? false;
if (root && shellHasPage) holdTaps(root);
void (shellHasPage ? afterFirstPaint() : Promise.resolve()).then(() => import('./main'));
