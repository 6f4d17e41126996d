/**
 * The page's entry. The built shell arrives with the first page drawn; the app's code, fetched
 * from the start beside it (modulepreload), starts once that page is on screen, so that its
 * evaluation and hydration never hold back the first paint. A shell without a page (the dev
 * server's) has nothing to paint first. The first page's font stays here, so that its rules are
 * part of the shell's head, not of a later chunk.
 */
import './platform/fonts/first_page_fonts';
import { afterFirstPaint } from './platform/scheduling/after_first_paint';

const shellHasPage = document.getElementById('root')?.hasChildNodes() ?? false;
void (shellHasPage ? afterFirstPaint() : Promise.resolve()).then(() => import('./main'));
