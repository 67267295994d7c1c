// One product of the feed: a square picture, the name on up to two lines, price and sales.
import { memo, useEffect, useRef, useState } from 'react';
import { colors, space, theme } from '../core/theme';
import type { Product } from '../models/product';
import './product_card.css';
import { Spinner } from './loading_dialog';

export const CARD_GAP_BELOW = 12;
export const CARD_TEXT_PADDING = 8;
export const NAME_FONT_SIZE = 14;
export const NAME_LINE_HEIGHT = 20;
export const PRICE_ROW_HEIGHT = 24;

type PictureState = 'loading' | 'loaded' | 'failed';

/** Lines the name takes in a card; at most two. */
export type NameLines = 1 | 2;

let textRuler: CanvasRenderingContext2D | null | undefined;

function measuredTextWidth(text: string): number | null {
  if (textRuler === undefined) {
    try {
      textRuler = document.createElement('canvas').getContext('2d');
    } catch {
      textRuler = null;
    }
    if (textRuler) textRuler.font = `${NAME_FONT_SIZE}px ${theme.fontFamily}`;
  }
  return textRuler ? textRuler.measureText(text).width : null;
}

/** Whether `name` fills one line of a card whose text is `textWidth` wide or needs two. Where
 *  nothing can measure text, CJK characters count a whole em and Latin ones about half. */
export function nameLines(name: string, textWidth: number): NameLines {
  let width = measuredTextWidth(name);
  if (width === null) {
    let ems = 0;
    for (const ch of name) ems += ch === ' ' ? 0.25 : ch.charCodeAt(0) > 0x2e7f ? 1 : 0.55;
    width = ems * NAME_FONT_SIZE;
  }
  // Near the edge, rounding in the page's own layout could wrap it: give it the second line.
  return width > textWidth - 1 ? 2 : 1;
}

/** A card's height at `width`: square picture, name lines, price row. Every part has a fixed
 *  size, so the card needs no measuring once drawn. */
export function productCardHeight(lines: NameLines, width: number): number {
  return width + 2 * CARD_TEXT_PADDING + lines * NAME_LINE_HEIGHT + space.xs + PRICE_ROW_HEIGHT;
}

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

/** A picture that comes within this long shows no spinner: most do, and a spinner per card that
 *  starts and stops at once costs the list frames while it scrolls. */
export const PICTURE_SPINNER_DELAY_MS = 300;

function Picture({ src, size }: { src: string; size?: number }) {
  // No address is a picture that cannot load (an empty src would fetch the app's own page).
  const [state, setState] = useState<PictureState>(src ? 'loading' : 'failed');
  const [slow, setSlow] = useState(false);
  const loaded = useRef(false);
  useEffect(() => {
    if (state !== 'loading') return;
    const timer = setTimeout(() => {
      if (!loaded.current) setSlow(true);
    }, PICTURE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);
  // A picture that loads before its spinner shows needs no redraw: it simply covers the grey box.
  const onLoad = () => {
    loaded.current = true;
    if (slow) setState('loaded');
  };
  return (
    <div className="product-card-picture">
      {state === 'failed' ? (
        <div className="product-card-picture-state">
          <BrokenPictureIcon />
        </div>
      ) : (
        slow &&
        state === 'loading' && (
          <div className="product-card-picture-state">
            <Spinner size={22} color={colors.chevron} />
          </div>
        )
      )}
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          // At a size in pixels, a picture arriving only repaints: sized by percentage, the
          // browser lays its card out again for the picture's own size.
          style={size === undefined ? undefined : { width: size, height: size }}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export const ProductCard = memo(function ProductCard({
  product,
  onTap,
  lines,
  width,
}: {
  product: Product;
  onTap: (product: Product) => void;
  /** The name's lines when the list has worked them out (the box then has a fixed height). */
  lines?: NameLines;
  /** The card's width in pixels when the list has fixed it. */
  width?: number;
}) {
  return (
    <button
      type="button"
      className="product-card"
      aria-label={product.name}
      data-product-id={product.id}
      onClick={() => onTap(product)}
    >
      <Picture src={product.pic} size={width} />
      <div className="product-card-text">
        <div className="product-card-name" data-lines={lines}>
          {product.name}
        </div>
        <div className="product-card-price-row">
          <span className="product-card-price">{priceText(product.price)}</span>
          <span className="product-card-sale">已售 {product.sale}</span>
        </div>
      </div>
    </button>
  );
});
