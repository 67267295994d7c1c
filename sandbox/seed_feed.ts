// The home feed beyond the hand-written catalogue: generated products, so that the feed has many
// pages, and any number of them on request (the benchmark asks for 10,000).
import { money } from './http';
import type { ProductRecord } from './state';

/** Generated products are numbered from here; the hand-written ones stay below. */
export const GENERATED_PRODUCT_ID = 3001;
/** Generated products in a fresh sandbox: the feed then has 12 full pages and a short one. */
export const SEEDED_EXTRA_PRODUCTS = 80;

const CATEGORY_ROWS: Array<[category: string, hue: number, unit: string, items: string[]]> = [
  ['粮油', 38, '件', ['东北长粒香米', '高山荞麦面', '石磨全麦粉', '压榨菜籽油', '黑米', '红小豆', '薏仁米']],
  [
    '水果',
    18,
    '箱',
    ['丹东草莓', '库尔勒香梨', '广西沃柑', '烟台红富士', '海南芒果', '攀枝花枇杷', '云南蓝莓'],
  ],
  ['茶饮', 110, '件', ['武夷岩茶大红袍', '安吉白茶', '滇红功夫茶', '茉莉花茶', '冻干柠檬片', '桂花乌龙']],
  ['干货', 0, '件', ['香菇干', '金丝小枣', '新疆葡萄干', '银耳', '核桃仁', '松子', '野生榛蘑']],
  ['日用', 200, '件', ['竹炭牙刷', '棉柔巾', '厨房纸巾', '硅胶保鲜盖', '不锈钢饭盒', '晾衣架']],
  ['数码', 230, '件', ['快充数据线', '蓝牙音箱', '无线鼠标', '车载支架', '移动硬盘', '智能插座']],
  ['零食', 330, '件', ['手撕面包', '牛轧糖', '芝麻薄脆', '黄桃罐头', '岩烧乳酪', '香辣鱼皮']],
  ['服饰', 270, '件', ['纯棉袜子', '冰丝防晒袖', '速干运动裤', '羊毛围巾', '帆布鞋', '家居服套装']],
];

const BRANDS = [
  '翠鹭良品',
  '翠鹭鲜果',
  '山野集',
  '乡味坊',
  '简衣',
  '净然',
  '声屿',
  '果仁铺',
  '北大荒',
  '滇味',
];
const SPECS = [
  '',
  ' 家庭装',
  ' 2件装',
  ' 礼盒',
  ' 500g',
  ' 1kg 当季新品',
  ' 精选大份 产地直发',
  ' 组合装 囤货更划算',
];

/** mulberry32: a tiny deterministic generator, so every reset yields the same data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generatedProduct(id: number, now: number): ProductRecord {
  // Seeded per product, so that any product can be made on its own.
  const rnd = prng(id * 7919);
  const [category, hue, unit, items] = CATEGORY_ROWS[id % CATEGORY_ROWS.length];
  const item = items[Math.floor(rnd() * items.length)];
  const brandName = BRANDS[Math.floor(rnd() * BRANDS.length)];
  // Short and long names alike, so that cards take one or two lines and the columns stagger.
  const name = `${item}${SPECS[Math.floor(rnd() * SPECS.length)]}`;
  const price = money(5 + Math.floor(rnd() * 2000) / 10 + (rnd() < 0.5 ? 0.9 : 0));
  return {
    id,
    name,
    subTitle: `${brandName}·${category}精选`,
    brandName,
    category,
    price,
    originalPrice: money(price * (1.2 + rnd() * 0.4)),
    sale: Math.floor(rnd() * 6000),
    stock: 50 + Math.floor(rnd() * 900),
    unit,
    createTime: now - (id - GENERATED_PRODUCT_ID + 60) * 3_600_000,
    recommend: true,
    hue: (hue + Math.floor(rnd() * 24)) % 360,
  };
}

export function generatedProducts(count: number, now: number): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => generatedProduct(GENERATED_PRODUCT_ID + i, now));
}

/**
 * Makes the feed exactly `count` products long: the hand-written recommended products of
 * `catalogue` first, then generated ones. Products that are not recommended stay in the shop.
 */
export function resizeFeed(catalogue: readonly ProductRecord[], count: number, now: number): ProductRecord[] {
  const written = catalogue.filter((p) => p.id < GENERATED_PRODUCT_ID);
  let recommendedLeft = count;
  const kept = written.filter((p) => {
    if (!p.recommend) return true;
    if (recommendedLeft <= 0) return false;
    recommendedLeft--;
    return true;
  });
  return [...kept, ...generatedProducts(recommendedLeft, now)];
}
