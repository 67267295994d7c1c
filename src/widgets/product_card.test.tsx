import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { ProductCard, priceText } from './product_card';

const product = new Product(2002, '赣南脐橙 精选大果 5斤装', 'https://img.invalid/2002.svg', 7.5, 0);

describe('ProductCard', () => {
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

  it('shows a spinner while the picture loads and an error icon when it fails', () => {
    const { container } = render(<ProductCard product={product} onTap={() => {}} />);
    expect(container.querySelector('.spinner')).not.toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the error icon at once for a product without a picture address, fetching nothing', () => {
    const { container } = render(
      <ProductCard product={new Product(7, '无图商品', '', 1, 1)} onTap={() => {}} />,
    );
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});
