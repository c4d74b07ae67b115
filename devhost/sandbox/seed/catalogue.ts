// Seed catalogue of the sandbox: wedding supplies in seven categories. Prices are fen.
import { bulkCategory, bulkProducts } from './browse';

/**
 * The id is what a product's kindId refers to.
 */
export interface SeedCategory {
  id: number;
  name: string;
  /** Hue of the placeholder images of the category (0-359). */
  hue: number;
}

/**
 * A tier holds up to the next tier's minNum. With tiers 1, 500 and 2000 at 180, 150 and 120, 499
 * pieces cost 180 each and 500 pieces 150 each.
 */
export interface SeedTier {
  /** Least quantity from which the tier's price applies. */
  minNum: number;
  /**
   * Price of one piece in fen, not of the whole quantity.
   */
  price: number;
}

/**
 * One buyable variant of a product; price and stock live here, not on the product.
 */
export interface SeedSku {
  id: number;
  name: string;
  /**
   * Unit price in fen, so 180 is 1.80 yuan. Where the seed gives tiers, the first one repeats this
   * price; change both together.
   */
  sellPrice: number;
  suggestPrice: number;
  /**
   * 0 is a valid value. Product 101 has one size at 0 beside two in stock, while 401 and 504,
   * which the favourites seed lists as sold out, have their single SKU at 0.
   */
  stock: number;
  startSellNum: number;
  /** Quantity-dependent unit prices, lowest minNum first (the first tier starts at 1). */
  tiers?: SeedTier[];
}

export interface SeedProduct {
  /**
   * Other seeds name products by this id (coupons, favourites, products bought before), so a
   * renumbered product has to be changed there too.
   */
  id: number;
  kindId: number;
  name: string;
  sellPoint: string;
  sellCount: number;
  favoritesNum: number;
  /** 2 takes the product off sale; sold out (1) follows from the stock of its SKUs. */
  offSale?: boolean;
  /**
   * Display texts, not coupon ids; nothing ties them to the coupon seed but their spelling.
   */
  coupons?: string[];
  freeShipping?: boolean;
  skus: SeedSku[];
}

/**
 * The last entry comes from the browse seed. That module imports just types from this one, so
 * there is no import cycle at run time and its values are ready when this array is built.
 */
export const categories: SeedCategory[] = [
  { id: 1, name: '喜盒', hue: 350 },
  { id: 2, name: '请柬', hue: 20 },
  { id: 3, name: '婚房布置', hue: 300 },
  { id: 4, name: '喜糖', hue: 40 },
  { id: 5, name: '手捧花', hue: 130 },
  { id: 6, name: '伴手礼', hue: 190 },
  { id: 7, name: '红包利是', hue: 0 },
  bulkCategory,
];

/**
 * Short form of a SKU for the table below; its id and suggested price are left out because
 * product() derives them.
 */
type SkuRow = [name: string, sellPrice: number, stock: number, startSellNum: number, tiers?: SeedTier[]];

/**
 * Expands one table entry into a full seed product. Figures not given are computed from the id, so
 * they vary between products yet are the same on every start. For id 101, sellCount is 3737 % 900
 * = 137 and favoritesNum is 1313 % 120 = 113.
 */
function product(
  id: number,
  kindId: number,
  name: string,
  sellPoint: string,
  rows: SkuRow[],
  extra: Partial<
    Pick<SeedProduct, 'offSale' | 'coupons' | 'freeShipping' | 'sellCount' | 'favoritesNum'>
  > = {},
): SeedProduct {
  // SKU ids come from the row's position: product 101 gets 10101, 10102 and 10103. A new row
  // belongs at the end, since one put earlier shifts the ids after it; up to 100 rows fit before
  // ids run into the next product's. The suggested price is 1.6 times the price, rounded to 10
  // fen: 180 gives 288, then 290.
  return {
    id,
    kindId,
    name,
    sellPoint,
    sellCount: extra.sellCount ?? (id * 37) % 900,
    favoritesNum: extra.favoritesNum ?? (id * 13) % 120,
    offSale: extra.offSale,
    coupons: extra.coupons,
    freeShipping: extra.freeShipping,
    skus: rows.map(([skuName, sellPrice, stock, startSellNum, tiers], i) => ({
      id: id * 100 + i + 1,
      name: skuName,
      sellPrice,
      suggestPrice: Math.round((sellPrice * 1.6) / 10) * 10,
      stock,
      startSellNum,
      tiers,
    })),
  };
}

/**
 * Builds a fresh list on each call, so no two SKUs share tier objects. Pairs are kept in the order
 * given and not sorted, so write them with the lowest quantity first. As a const it has to stand
 * above the products array, which calls it while the module loads.
 */
const tiers = (...pairs: [number, number][]): SeedTier[] =>
  pairs.map(([minNum, price]) => ({ minNum, price }));
/**
 * One array shared by several products: changing it through one of them would change it for the
 * others. The texts equal the names of seed coupons 801 and 802.
 */
const FULL_REDUCTION = ['满300减30', '满500减60'];

/**
 * Hand-written ids begin with their category's number, but kindId is passed separately and is what
 * counts. Stock and offSale of 401, 504, 206 and 705 carry the favourites seed's sold-out and
 * off-sale groups, so keep them in step.
 */
export const products: SeedProduct[] = [
  // 喜盒
  product(
    101,
    1,
    '中式烫金喜糖盒',
    '烫金工艺，红金配色，喜庆大气',
    [
      ['小号 8×8cm', 180, 5000, 50, tiers([1, 180], [500, 150], [2000, 120])],
      ['中号 10×10cm', 260, 3000, 50, tiers([1, 260], [500, 220], [2000, 190])],
      ['大号 12×12cm', 350, 0, 50],
    ],
    { coupons: FULL_REDUCTION, freeShipping: true },
  ),
  product(102, 1, '欧式丝带马口铁喜盒', '马口铁材质，可重复使用', [
    ['香槟金', 420, 1200, 20],
    ['玫瑰粉', 420, 800, 20],
  ]),
  product(
    103,
    1,
    '森系牛皮纸喜盒',
    '牛皮纸配干花，简约森系',
    [['单只装', 150, 6000, 100, tiers([1, 150], [1000, 120])]],
    {
      freeShipping: true,
    },
  ),
  product(104, 1, '红色绒面首饰喜盒', '绒面内衬，可装对戒', [
    ['方形', 1280, 300, 1],
    ['心形', 1480, 150, 1],
  ]),
  product(105, 1, '透明PVC喜糖盒', '透明可视，搭配丝带', [['50只装', 2500, 900, 1]]),
  product(106, 1, '抽屉式伴娘礼盒', '抽屉式开合，附赠感谢卡', [
    ['白色', 3900, 0, 1],
    ['红色', 3900, 0, 1],
  ]),
  // 请柬
  product(
    201,
    2,
    '新中式烫金请柬',
    '双面烫金，附信封',
    [
      ['红色款 10张', 1800, 2000, 10, tiers([1, 1800], [50, 1500])],
      ['金色款 10张', 1900, 1500, 10],
    ],
    { coupons: FULL_REDUCTION },
  ),
  product(202, 2, '简约珠光纸请柬', '珠光纸质感，可定制文字', [['白色 10张', 1200, 3000, 10]]),
  product(203, 2, '镂空激光雕刻请柬', '激光雕刻镂空花纹', [
    ['玫瑰款', 2600, 800, 10],
    ['蕾丝款', 2600, 600, 10],
  ]),
  product(204, 2, '复古火漆印请柬', '手工火漆印，复古风', [['墨绿 10张', 3200, 400, 10]]),
  product(205, 2, '亚克力透明请柬', '亚克力材质，高级质感', [['单张', 880, 500, 20]]),
  product(206, 2, '定制照片请柬', '上传婚纱照定制印刷', [['10张起订', 2200, 1000, 10]], { offSale: true }),
  // 婚房布置
  product(
    301,
    3,
    '铝膜字母气球套装',
    'LOVE字母气球，含打气筒',
    [
      ['玫瑰金', 3500, 700, 1],
      ['银色', 3500, 650, 1],
    ],
    {
      freeShipping: true,
    },
  ),
  product(302, 3, '珠光乳胶气球 100只', '加厚珠光，不易爆', [
    ['红色', 1500, 2000, 1, tiers([1, 1500], [20, 1300], [100, 1100])],
    ['粉色', 1500, 1800, 1, tiers([1, 1500], [20, 1300], [100, 1100])],
  ]),
  product(303, 3, '婚房拉花彩带', '纸质拉花，立体效果', [['5米', 690, 3000, 2]]),
  product(304, 3, '大红喜字贴', '植绒喜字，门窗通用', [
    ['门贴 2张', 990, 4000, 1],
    ['窗贴 10张', 1290, 3500, 1],
  ]),
  product(305, 3, 'LED串灯 10米', '暖白光，USB供电', [
    ['暖白', 2800, 900, 1],
    ['彩光', 2900, 0, 1],
  ]),
  product(306, 3, '纱幔门帘', '雪纺纱幔，婚房门头装饰', [['白色 3米', 4500, 260, 1]]),
  product(307, 3, '仿真玫瑰花瓣 1000片', '丝绒花瓣，撒床铺地', [
    ['红色', 1600, 5000, 1],
    ['香槟色', 1600, 4200, 1],
  ]),
  // 喜糖
  product(401, 4, '费列罗巧克力 散装', '进口巧克力，婚礼伴手', [['1kg', 16800, 0, 1]]),
  product(
    402,
    4,
    '德芙丝滑牛奶巧克力',
    '独立包装，丝滑口感',
    [
      ['500g', 5980, 1200, 1],
      ['1kg', 11500, 600, 1],
    ],
    {
      coupons: FULL_REDUCTION,
    },
  ),
  product(
    403,
    4,
    '大白兔奶糖 散装',
    '经典奶糖，童年味道',
    [['500g', 3200, 2600, 2, tiers([1, 3200], [10, 2900], [50, 2600])]],
    {
      freeShipping: true,
    },
  ),
  product(404, 4, '徐福记喜糖 混合装', '多种口味混合', [['2.5kg', 12800, 300, 1]]),
  product(405, 4, '水果软糖 1kg', '果汁软糖，颜色鲜艳', [['混合果味', 2980, 1500, 1]]),
  product(406, 4, '金丝猴奶糖', '浓郁奶香', [['1kg', 4580, 900, 1]]),
  // 手捧花
  product(
    501,
    5,
    '红玫瑰新娘手捧花',
    '19朵红玫瑰，鲜花当日配送',
    [
      ['19朵', 19900, 60, 1],
      ['33朵', 29900, 30, 1],
    ],
    {
      coupons: ['满500减60'],
    },
  ),
  product(502, 5, '香槟玫瑰手捧花', '香槟色玫瑰配尤加利叶', [['11朵', 16800, 45, 1]]),
  product(503, 5, '白色绣球仿真手捧花', '仿真花材，可长久保存', [['标准款', 8800, 200, 1]]),
  product(504, 5, '向日葵森系手捧花', '向日葵搭配满天星', [['7朵', 12800, 0, 1]]),
  product(505, 5, '新郎伴郎胸花', '与手捧花同款花材', [['6只装', 5800, 300, 1]]),
  product(506, 5, '伴娘手腕花', '丝带绑带，可调节', [['4只装', 4800, 260, 1]]),
  // 伴手礼
  product(601, 6, '定制刻字钥匙扣', '激光刻字，新人名字', [
    ['金色', 690, 3000, 20, tiers([1, 690], [100, 590], [500, 490])],
  ]),
  product(602, 6, '迷你香薰蜡烛', '大豆蜡，多种香型', [
    ['玫瑰香', 1290, 1500, 10],
    ['栀子香', 1290, 1300, 10],
  ]),
  product(603, 6, '小瓶蜂蜜伴手礼', '50g小瓶装，甜甜蜜蜜', [['百花蜜', 990, 2000, 20]]),
  product(604, 6, '多肉植物小盆栽', '含陶瓷小盆', [['随机款', 1590, 800, 10]]),
  product(605, 6, '定制手工皂', '天然植物精油', [
    ['心形', 890, 0, 20],
    ['圆形', 890, 1200, 20],
  ]),
  // 红包利是
  product(
    701,
    7,
    '烫金利是封 10个装',
    '加厚卡纸，烫金工艺',
    [['囍字款', 590, 10000, 5, tiers([1, 590], [100, 450])]],
    {
      freeShipping: true,
    },
  ),
  product(702, 7, '万元加厚红包', '可装万元大钞', [['大号', 1290, 2000, 2]]),
  product(703, 7, '改口红包', '改口专用，一对装', [['一对', 1690, 1600, 1]]),
  product(704, 7, '门包红包套装', '接亲堵门专用', [['30个装', 2390, 900, 1]]),
  product(705, 7, '卡通创意红包', '卡通新人图案', [['混合款 20个', 1590, 1100, 1]], { offSale: true }),
  // The browsing pages' long list.
  ...bulkProducts(),
];
