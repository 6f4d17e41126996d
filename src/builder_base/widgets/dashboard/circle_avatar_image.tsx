import Avatar from '@mui/material/Avatar';
import type { ReactNode } from 'react';
import { assetRenditions, renditionSrcSet } from '../../../platform/images/asset_renditions';
import type { AssetImage } from '../../activities/base_activity_model';

export interface CircleAvatarImageSettings {
  readonly radius: number;
  readonly image: AssetImage;
  readonly backgroundColor: string;
}

/** An image asset in a circle, as a tile's leading view. */
export function circleAvatarImage(settings: CircleAvatarImageSettings): ReactNode {
  const size = settings.radius * 2;
  const src = `${import.meta.env.BASE_URL}${settings.image.assetName}`;
  const renditions = assetRenditions(settings.image.assetName);
  const sx = { width: size, height: size, bgcolor: settings.backgroundColor };
  if (renditions === null) {
    return (
      <Avatar
        src={src}
        alt=""
        sx={sx}
        // The image's own size, so nothing moves when it arrives.
        slotProps={{ img: { width: size, height: size } }}
      />
    );
  }
  // The picture in a modern format at the size drawn where the browser takes it.
  return (
    <Avatar sx={sx}>
      <picture style={{ display: 'contents' }}>
        <source type={renditions.type} srcSet={renditionSrcSet(renditions)} sizes={`${size}px`} />
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </picture>
    </Avatar>
  );
}
