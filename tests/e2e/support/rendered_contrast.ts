import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

/**
 * Contrast measured on the page as drawn, not read from the style sheets: each foreground's
 * colour against every pixel behind it, with the page's foregrounds (text, icons, rings) made
 * clear for the shot, so that gradients and pictures count where they lie. The worst pixel
 * decides.
 */

type Rgba = readonly [number, number, number, number];

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Something drawn in one colour over the boxes it covers. */
export interface Foreground {
  readonly what: string;
  readonly color: string;
  readonly boxes: readonly Box[];
}

export interface Measured {
  readonly what: string;
  /** The worst ratio over the pixels behind it, to two places. */
  readonly ratio: number;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A computed colour, rgb() or rgba(), as numbers. */
export function parseColor(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a computed colour: ${css}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** Every foreground made clear, and nothing moving while the shot is taken. */
const clearForegrounds = `
  *, *::before, *::after {
    color: transparent !important;
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
    outline-color: transparent !important;
    caret-color: transparent !important;
    transition: none !important;
    animation: none !important;
  }
`;

/** The page's pixels with its foregrounds cleared, in CSS pixels of the viewport. */
async function backdrop(page: Page): Promise<{ pixels: Buffer; width: number; height: number }> {
  const style = await page.addStyleTag({ content: clearForegrounds });
  try {
    const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
    const { data, info } = await sharp(shot)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { pixels: data, width: info.width, height: info.height };
  } finally {
    // Back to the page's own colours at once: left to the page's transitions, they would fade in
    // from clear, and whatever is read next would be read mid-way.
    await style.evaluate(async (element) => {
      element.textContent = '*, *::before, *::after { transition: none !important; }';
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      (element as Element).remove();
    });
  }
}

/** The worst contrast of each foreground against what is drawn behind it. */
export async function measureContrast(
  page: Page,
  foregrounds: readonly Foreground[],
): Promise<Measured[]> {
  const { pixels, width, height } = await backdrop(page);
  return foregrounds.map(({ what, color, boxes }) => {
    const [r, g, b, a] = parseColor(color);
    let worst = Infinity;
    for (const box of boxes) {
      const x0 = Math.max(0, Math.floor(box.x));
      const y0 = Math.max(0, Math.floor(box.y));
      const x1 = Math.min(width, Math.ceil(box.x + box.width));
      const y1 = Math.min(height, Math.ceil(box.y + box.height));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 3;
          const behind = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
          // A translucent colour is seen laid over what is behind it.
          const seen = [r, g, b].map((c, k) => c * a + behind[k]! * (1 - a));
          worst = Math.min(worst, contrastRatio(seen, behind));
        }
      }
    }
    if (worst === Infinity) throw new Error(`${what}: nothing of it is on screen`);
    return { what, ratio: Math.floor(worst * 100) / 100 };
  });
}

/**
 * The texts shown in `root`: each run of text with its colour (times the opacity of the boxes
 * around it) and the boxes of its lines. Text of pages beneath (hidden, inert) is left out.
 */
export function shownTexts(root: Locator): Promise<Foreground[]> {
  return root.evaluate((element) => {
    const found: { what: string; color: string; boxes: Box[] }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility !== 'visible') continue;
      let opacity = 1;
      for (let at: Element | null = parent; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()]
        .filter((rect) => rect.width > 0 && rect.height > 0)
        .map(({ x, y, width, height }) => ({ x, y, width, height }));
      if (boxes.length === 0) continue;
      const [r, g, b, a = 1] = style.color.match(/[\d.]+/g)!.map(Number);
      found.push({
        what: text.slice(0, 40),
        color: `rgba(${r}, ${g}, ${b}, ${a * opacity})`,
        boxes,
      });
    }
    return found;
  });
}

/** The icons of the enabled buttons in `root`, drawn in their button's current colour. */
export function shownIcons(root: Locator): Promise<Foreground[]> {
  return root.evaluate((element) =>
    [...element.querySelectorAll('button:not([disabled]) svg')]
      .filter((svg) => !svg.closest('[aria-hidden="true"], [inert]'))
      .map((svg) => {
        const button = svg.closest('button')!;
        const { x, y, width, height } = svg.getBoundingClientRect();
        return {
          what: `the icon of ${button.getAttribute('aria-label') ?? button.textContent}`,
          color: getComputedStyle(svg).color,
          boxes: [{ x, y, width, height }],
        };
      })
      .filter((icon) => icon.boxes[0]!.width > 0),
  );
}

/**
 * The focus ring of the focused element: its outline's colour over the band it is drawn in
 * (outside the element's box by the outline's offset, as wide as the outline).
 */
export async function focusRing(page: Page): Promise<Foreground> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    const box = element.getBoundingClientRect();
    const out = offset + width;
    const band = (x: number, y: number, w: number, h: number) => ({ x, y, width: w, height: h });
    return {
      what: `the focus ring of ${element.getAttribute('aria-label') ?? element.textContent?.trim()}`,
      color: style.outlineColor,
      boxes: [
        band(box.left - out, box.top - out, box.width + 2 * out, width),
        band(box.left - out, box.bottom + offset, box.width + 2 * out, width),
        band(box.left - out, box.top - out, width, box.height + 2 * out),
        band(box.right + offset, box.top - out, width, box.height + 2 * out),
      ],
    };
  });
}
