/**
 * The page's entry. The built shell arrives with the first page drawn; the app's code, fetched
 * from the start beside it (modulepreload), starts once that page is on screen, so that its
 * evaluation and hydration never hold back the first paint. A shell without a page (the dev
 * server's) has nothing to paint first. The fonts stay here so that their styles are part of
 * the shell's head, not of a later chunk.
 */
import './platform/fonts/fonts';
import { afterFirstPaint } from './platform/scheduling/after_first_paint';

const shellHasPage = document.getElementById('root')?.hasChildNodes() ?? false;
void (shellHasPage ? afterFirstPaint() : Promise.resolve()).then(() => import('./main'));
