import type { Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { BaseActivityModel } from './base_activity_model';

const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The URL of a configured image asset, under the app's base path. */
export function assetUrl(assetName: string): string {
  return `${import.meta.env.BASE_URL}${assetName}`;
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
        backgroundColor: theme.app.scaffoldBackgroundColor,
        ...(image
          ? {
              backgroundImage: `url("${assetUrl(image.assetName)}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }
          : {}),
      }}
    >
      {children}
    </div>
  );
}
