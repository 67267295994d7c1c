// One product of the feed: a square picture, the name on up to two lines, price and sales.
import { memo, useState } from 'react';
import { fillParent } from '../core/styles';
import { colors, space, typeScale } from '../core/theme';
import type { Product } from '../models/product';
import { Spinner } from './loading_dialog';

export const CARD_RADIUS = 12;
export const CARD_GAP_BELOW = 12;
export const CARD_TEXT_PADDING = 8;
export const NAME_FONT_SIZE = 14;
export const NAME_LINE_HEIGHT = 20;
export const PRICE_ROW_HEIGHT = 24;

type PictureState = 'loading' | 'loaded' | 'failed';

function BrokenPictureIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
      <path
        d="M4 4h16v16H4Z"
        fill="none"
        stroke={colors.textDisabled}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="m4 16 4.5-5 3.5 4 2-2 6 5" fill="none" stroke={colors.textDisabled} strokeWidth="1.6" />
      <path d="M15 4 12 10l3 3-3 7" fill="none" stroke={colors.background} strokeWidth="2.4" />
    </svg>
  );
}

/** Price with exactly two decimals, as the shop shows it. */
export function priceText(price: number): string {
  return `¥${price.toFixed(2)}`;
}

function Picture({ src }: { src: string }) {
  // No address is a picture that cannot load (an empty src would fetch the app's own page).
  const [state, setState] = useState<PictureState>(src ? 'loading' : 'failed');
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1 / 1',
        background: colors.line,
        borderRadius: `${CARD_RADIUS}px ${CARD_RADIUS}px 0 0`,
        overflow: 'hidden',
      }}
    >
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            ...fillParent,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {state !== 'loaded' && (
        <div style={{ ...fillParent, display: 'grid', placeItems: 'center' }}>
          {state === 'loading' ? <Spinner size={22} color={colors.chevron} /> : <BrokenPictureIcon />}
        </div>
      )}
    </div>
  );
}

export const ProductCard = memo(function ProductCard({
  product,
  onTap,
}: {
  product: Product;
  onTap: (product: Product) => void;
}) {
  return (
    <button
      type="button"
      aria-label={product.name}
      data-product-id={product.id}
      onClick={() => onTap(product)}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        font: 'inherit',
        textAlign: 'left',
        background: colors.white,
        borderRadius: CARD_RADIUS,
        overflow: 'hidden',
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
      }}
    >
      <Picture src={product.pic} />
      <div style={{ padding: CARD_TEXT_PADDING }}>
        <div
          style={{
            fontSize: NAME_FONT_SIZE,
            lineHeight: `${NAME_LINE_HEIGHT}px`,
            color: colors.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {product.name}
        </div>
        <div
          style={{
            height: PRICE_ROW_HEIGHT,
            marginTop: space.xs,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 6,
          }}
        >
          <span
            style={{ color: colors.error, fontWeight: 700, fontSize: typeScale.large, whiteSpace: 'nowrap' }}
          >
            {priceText(product.price)}
          </span>
          <span
            style={{
              color: colors.textHint,
              fontSize: 11,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            已售 {product.sale}
          </span>
        </div>
      </div>
    </button>
  );
});
