// The member's round picture: the image at the member's address, or the default picture when
// there is none, while it loads, and when it fails.
import { type ReactNode, useState } from 'react';
import { fillParent } from '../../core/styles';

export const DEFAULT_AVATAR = 'assets/icons/avatarUrl.png';

/** Only web addresses are loaded; anything else (empty, ftp:, a bare name) shows the default. */
export function isLoadableAvatar(imageUrl: unknown): imageUrl is string {
  return typeof imageUrl === 'string' && imageUrl !== '' && imageUrl.startsWith('http');
}

export function AvatarDisplay({
  imageUrl,
  size = 65,
  defaultImage = DEFAULT_AVATAR,
}: {
  imageUrl: unknown;
  size?: number;
  defaultImage?: string;
}): ReactNode {
  const loadable = isLoadableAvatar(imageUrl);
  // Keyed by address, so a new member's picture starts over from the default.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
  const status = loadable && state?.url === imageUrl ? state.status : 'loading';
  const showImage = loadable && status !== 'failed';
  const circle = {
    ...fillParent,
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover',
  } as const;
  return (
    <div
      data-testid="avatar"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {status !== 'loaded' && <img src={defaultImage} alt="" style={circle} />}
      {showImage && (
        <img
          key={imageUrl}
          src={imageUrl}
          alt="头像"
          onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
          onError={() => setState({ url: imageUrl, status: 'failed' })}
          style={{ ...circle, opacity: status === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
