/*
 * Checks the product card both through its pure helpers for price text, name lines and height, and
 * as rendered in a DOM. The picture tests run on fake timers and fire load and error events by
 * hand, so the spinner's delay is crossed exactly and no network is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import {
  nameLines,
  PICTURE_SPINNER_DELAY_MS,
  ProductCard,
  priceText,
  productCardHeight,
} from './product_card';

const product = new Product(2002, '赣南脐橙 精选大果 5斤装', 'https://img.invalid/2002.svg', 7.5, 0);

describe('ProductCard', () => {
  // toFixed rounds the stored binary value: 0.005 is held slightly above itself and so gives 0.01.
  // Thousands get no separator.
  it.each([
    [7.5, '¥7.50'],
    [12, '¥12.00'],
    [0.005, '¥0.01'],
    [1999.999, '¥2000.00'],
  ])('shows price %s as %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('shows the name, price and sales, and hands the product to the tap', () => {
    const onTap = vi.fn();
    render(<ProductCard product={product} onTap={onTap} />);
    expect(screen.getByText('¥7.50')).toBeInTheDocument();
    expect(screen.getByText('已售 0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: product.name }));
    expect(onTap).toHaveBeenCalledWith(product);
  });

  // By the estimate used where nothing measures text, four CJK characters take 4 × 14 = 56 pixels
  // and fit. The second name comes to 13.15 em, about 184 pixels, over the limit of 160. "abc"
  // takes 23.1 against 19.
  it.each([
    ['赣南脐橙', 161, 1],
    ['五常稻花香大米 5kg 当季新米', 161, 2],
    ['abc', 20, 2],
  ] as const)('gives "%s" at %i wide %i line(s)', (name, width, lines) => {
    expect(nameLines(name, width)).toBe(lines);
  });

  // One line gives 241 in all; the 4 is the space.xs gap.
  it('is as tall as its square picture, the name lines and the price row', () => {
    expect(productCardHeight(1, 177)).toBe(177 + 8 + 20 + 4 + 24 + 8);
    expect(productCardHeight(2, 177) - productCardHeight(1, 177)).toBe(20);
  });

  // React leaves out an attribute whose value is undefined, so data-lines disappears when no count
  // is passed.
  it('gives the name box the lines it is told, or up to two of its own', () => {
    const { container, rerender } = render(<ProductCard product={product} onTap={() => {}} lines={1} />);
    expect(container.querySelector('.product-card-name')?.getAttribute('data-lines')).toBe('1');
    rerender(<ProductCard product={product} onTap={() => {}} />);
    expect(container.querySelector('.product-card-name')?.hasAttribute('data-lines')).toBe(false);
  });

  describe('the picture', () => {
    // The fake clock must be in place before render, because mounting the picture starts its
    // timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const spinner = (container: HTMLElement) => container.querySelector('.spinner');
    // act applies the state change made by the timer before the next expectation reads the DOM.
    const waitPast = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    // The load comes at 250 ms and only sets a ref. When the timer fires at 300 it reads that ref
    // and leaves the spinner off.
    it('shows no spinner when it comes within the delay, and never later', () => {
      const { container } = render(<ProductCard product={product} onTap={() => {}} />);
      waitPast(PICTURE_SPINNER_DELAY_MS - 50);
      expect(spinner(container)).toBeNull();
      fireEvent.load(container.querySelector('img')!);
      waitPast(1000);
      expect(spinner(container)).toBeNull();
      expect(container.querySelector('img')).not.toBeNull();
    });

    // With the spinner already showing, the load has to change state to remove it.
    it('shows a spinner once it is slow, until it comes', () => {
      const { container } = render(<ProductCard product={product} onTap={() => {}} />);
      expect(spinner(container)).toBeNull();
      waitPast(PICTURE_SPINNER_DELAY_MS);
      expect(spinner(container)).not.toBeNull();
      fireEvent.load(container.querySelector('img')!);
      expect(spinner(container)).toBeNull();
    });

    it('shows the error icon when it fails, before or after the spinner showed', () => {
      // 0 fails the picture before the timer fires, the full delay after it.
      for (const wait of [0, PICTURE_SPINNER_DELAY_MS]) {
        const { container, unmount } = render(<ProductCard product={product} onTap={() => {}} />);
        waitPast(wait);
        fireEvent.error(container.querySelector('img')!);
        expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
        expect(container.querySelector('img')).toBeNull();
        expect(spinner(container)).toBeNull();
        // Without this the second pass would find two error icons, and getByRole throws on more
        // than one match.
        unmount();
      }
    });
  });

  // An empty address starts the state at failed, so no img is ever rendered.
  it('shows the error icon at once for a product without a picture address, fetching nothing', () => {
    const { container } = render(
      <ProductCard product={new Product(7, '无图商品', '', 1, 1)} onTap={() => {}} />,
    );
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});
