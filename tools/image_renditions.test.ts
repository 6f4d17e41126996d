/*
 * Checks the picture list against the files on disk and the dashboard's own drawing, then plans
 * the renditions from the real pictures and encodes one. Planning reads just the sources, so its
 * names and table can be compared without encoding anything. The one encoding shows that a planned
 * file turns into valid, smaller bytes.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { radioDashboardTile } from '../src/builder/config_tiles.ts';
import type { ImageListItem } from '../src/builder_base/widgets/dashboard/image_list_item.ts';
import {
  configuredImages,
  planRenditions,
  renderRendition,
  renditionWidths,
} from './image_renditions.ts';

const publicDir = join(__dirname, '..', 'public');

describe('renditionWidths', () => {
  // Widths are capped at the source and then deduplicated: 150 pixels drawn at 60 gives 60, 120,
  // 150, 150, and the repeat is dropped. At 40 pixels all four ratios fall to 40.
  it.each([
    ['a tile drawn at 60 of 240 pixels', 240, 60, [60, 120, 180, 240]],
    ['a tile drawn at 60 of 150 pixels', 150, 60, [60, 120, 150]],
    ['a picture smaller than it is drawn', 40, 60, [40]],
    ['a background covering the page', 720, null, [720]],
  ])('%s', (_case, source, drawn, widths) => {
    expect(renditionWidths(source, drawn)).toEqual(widths);
  });
});

describe('the configured pictures', () => {
  it('are every picture the configuration downloaded, the tile at the size it is drawn', () => {
    // Equality works both ways: a downloaded file without an entry fails, and so does an entry
    // without its file.
    expect(configuredImages.map((image) => image.asset).sort()).toEqual(
      readdirSync(join(publicDir, 'downloaded_assets'))
        .map((name) => `downloaded_assets/${name}`)
        .sort(),
    );
    const tile = configuredImages.find((image) => image.asset.endsWith('radio_tile.png'));
    // The tile's leading view is the circle the dashboard draws the picture in.
    const [item] = [...radioDashboardTile({} as never, '/d').values()] as ImageListItem[];
    const circle = item.leading as ReactElement<{ style: { width: number } }>;
    // Ties the configured 60 to the circle's real width, so resizing the circle without updating
    // the list fails.
    expect(tile?.drawnWidth).toBe(circle.props.style.width);
  });

  it('plan files named by what they are made from, and encode them smaller in their format', async () => {
    const plan = await planRenditions(publicDir, configuredImages, '/');
    // The eight characters before the extension are the shortened base64url hash, whose alphabet
    // is letters, digits, hyphen and underscore.
    expect(plan.table['downloaded_assets/radio_tile.png']).toMatchObject({
      type: 'image/webp',
      sizes: '60px',
      candidates: [60, 120, 180, 240].map((width) => ({
        url: expect.stringMatching(new RegExp(`^/assets/radio_tile-${width}w-[\\w-]{8}\\.webp$`)),
        width,
      })),
    });
    expect(plan.table['downloaded_assets/dashboard_background.jpg'].sizes).toBeNull();
    const again = await planRenditions(publicDir, configuredImages, '/');
    // A second plan from unchanged sources must give the same names, because separate runs refer
    // to the same files.
    expect(again.files).toEqual(plan.files);
    expect(new Set(plan.files.map((file) => file.fileName)).size).toBe(plan.files.length);

    // The encoder at work on the tile's largest file (the backgrounds' AVIF takes longer; the
    // browser tests see those drawn).
    const tile = plan.files.find((file) => file.fileName.includes('radio_tile-240w'))!;
    const bytes = await renderRendition(publicDir, tile);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // A WebP file is a RIFF container: the tag, four bytes of size, then the WEBP form name at
    // byte 8.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(bytes.length).toBeLessThan(statSync(join(publicDir, tile.asset)).size / 2);
  });
});
