import type { Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { assetRenditions, backgroundImageSet } from '../../platform/images/asset_renditions';
import type { BaseActivityModel } from './base_activity_model';

const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The URL of a configured image asset, under the app's base path. */
export function assetUrl(assetName: string): string {
  return `${import.meta.env.BASE_URL}${assetName}`;
}

/** The image as CSS: in a modern format where the build has it and the browser takes it. */
function backgroundImage(assetName: string): CSSProperties {
  const url = assetUrl(assetName);
  const renditions = assetRenditions(assetName);
  if (renditions === null) return { backgroundImage: `url("${url}")` };
  // A browser that does not read image-set() keeps the picture's own file from the shorthand.
  return { background: `url("${url}")`, backgroundImage: backgroundImageSet(renditions, url) };
}

/** The box behind a page: the theme's scaffold colour and the model's image, scaled to cover. */
export function PageBackground({
  theme,
  model,
  children,
}: {
  theme: Theme;
  model: BaseActivityModel;
  children: ReactNode;
}) {
  const image = model.backgroundImage;
  return (
    <div
      data-testid="page-background"
      style={{
        ...fill,
        ...(image
          ? {
              ...backgroundImage(image.assetName),
              backgroundColor: theme.app.scaffoldBackgroundColor,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }
          : { backgroundColor: theme.app.scaffoldBackgroundColor }),
      }}
    >
      {children}
    </div>
  );
}
