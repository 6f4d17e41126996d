/** The radio page ships as a chunk of its own: the first page draws without it. */
export const loadRadioPage = () => import('./radio_activity_widget');
