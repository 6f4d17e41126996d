/**
 * The one face the first page draws text in (the dashboard tile's Lato 700). The shell carries
 * its rules itself; the app's other faces come with the app's code (fonts.ts).
 */
import '@fontsource/lato/700.css';
