/** The About page ships as a chunk of its own: the first page draws without it. */
export const loadAboutPage = () => import('./about_activity_widget');
