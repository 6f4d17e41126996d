import Avatar from '@mui/material/Avatar';
import type { ReactNode } from 'react';
import type { AssetImage } from '../../activities/base_activity_model';

export interface CircleAvatarImageSettings {
  readonly radius: number;
  readonly image: AssetImage;
  readonly backgroundColor: string;
}

/** An image asset in a circle, as a tile's leading view. */
export function circleAvatarImage(settings: CircleAvatarImageSettings): ReactNode {
  const size = settings.radius * 2;
  return (
    <Avatar
      src={`${import.meta.env.BASE_URL}${settings.image.assetName}`}
      alt=""
      sx={{ width: size, height: size, bgcolor: settings.backgroundColor }}
      // The image's own size, so nothing moves when it arrives.
      slotProps={{ img: { width: size, height: size } }}
    />
  );
}
