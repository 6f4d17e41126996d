import { darken, decomposeColor, getContrastRatio, lighten } from '@mui/material/styles';

/** What normal text needs against what is behind it. */
export const textContrast = 4.5;

/** The opaque colour `color` (with its own opacity) makes laid over the opaque `under`. */
export function laidOver(color: string, under: string): string {
  const over = decomposeColor(color);
  const opacity = over.values[3] ?? 1;
  const below = decomposeColor(under).values;
  const mix = [0, 1, 2].map((i) =>
    Math.round(over.values[i]! * opacity + below[i]! * (1 - opacity)),
  );
  return `rgb(${mix.join(', ')})`;
}

/**
 * `color` as it is where it stands out from `against` by `minimum`; otherwise darkened (against
 * a light colour) or lightened (against a dark one) in small steps until it does. Black or white
 * at the end of the steps always do.
 */
export function readableAgainst(color: string, against: string, minimum = textContrast): string {
  const light = getContrastRatio('#ffffff', against) < getContrastRatio('#000000', against);
  let readable = color;
  for (let step = 1; step <= 20 && getContrastRatio(readable, against) < minimum; step++) {
    readable = light ? darken(color, step / 20) : lighten(color, step / 20);
  }
  return readable;
}
