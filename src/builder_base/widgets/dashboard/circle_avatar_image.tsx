import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { assetRenditions, renditionSrcSet } from '../../../platform/images/asset_renditions';
import type { AssetImage } from '../../activities/base_activity_model';

export interface CircleAvatarImageSettings {
  readonly radius: number;
  readonly image: AssetImage;
  readonly backgroundColor: string;
}

/**
 * The circle the image is clipped to, as the toolkit's avatar draws it. The toolkit's own
 * component is not used: it is on the first page's critical path, and of it the tile needs only
 * the circle (not its image-loading state or its fallback icon, whose code would come along).
 */
const Circle = styled('div', { name: 'CircleAvatar', slot: 'Root' })({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  borderRadius: '50%',
  overflow: 'hidden',
  userSelect: 'none',
});

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

/** An image asset in a circle, as a tile's leading view. */
export function circleAvatarImage(settings: CircleAvatarImageSettings): ReactNode {
  const size = settings.radius * 2;
  const src = `${import.meta.env.BASE_URL}${settings.image.assetName}`;
  const renditions = assetRenditions(settings.image.assetName);
  // The image's own size, so nothing moves when it arrives; one that fails to load leaves the
  // circle in its colour (its text alternative is empty).
  const image = <img src={src} alt="" width={size} height={size} style={cover} />;
  return (
    <Circle style={{ width: size, height: size, backgroundColor: settings.backgroundColor }}>
      {renditions === null ? (
        image
      ) : (
        // The picture in a modern format at the size drawn where the browser takes it.
        <picture style={{ display: 'contents' }}>
          <source type={renditions.type} srcSet={renditionSrcSet(renditions)} sizes={`${size}px`} />
          {image}
        </picture>
      )}
    </Circle>
  );
}
