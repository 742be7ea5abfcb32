/*
 * Feeds the database seeding with two constant lists: the product catalogue and the price policies
 * of the shops. The seeding walks PRODUCTS in array order, and each entry gives one drawn picture,
 * one product row and one row per SKU, with the shop prices spread at random around the SKU's
 * typical price. POLICIES is inserted in one go after the products, its day offsets turned into
 * timestamps. The import is of a type, so these lists load no drawing code at run time, yet a
 * shape name without a drawing fails to compile.
 */
import type { ProductShape } from './productShapes'

/**
 * Stored unchanged as the product's category text. The union is what catches a misspelt category
 * in the list below; nothing checks it again while seeding.
 */
export type ProductCategory =
  | 'resin'
  | 'endo'
  | 'handpiece'
  | 'impression'
  | 'ortho'
  | 'implant'
  | 'disposable'
  | 'imaging'
  | 'equipment'
  | 'hygiene'
  | 'prosthetic'
  | 'instrument'

/** A SKU: its name, a typical price in yuan and, where it matters, how many shop listings it has. */
export type SeedSku = readonly [name: string, baseYuan: number, listings?: number]

/**
 * One catalogue entry. The product row is inserted first because its SKU rows need the id it
 * returns, and the price rows in turn need the SKU ids.
 */
export interface SeedProduct {
  /**
   * Also decides the picture's colours: the name is hashed to one of 360 hues, so editing a single
   * character can recolour the drawing even when the shape and the short name stay the same.
   */
  name: string
  /** the name written on the product picture */
  short: string
  /**
   * Has no influence on the drawing; two products of one category may use quite different shapes.
   */
  category: ProductCategory
  /** what the product picture draws */
  shape: ProductShape
  /**
   * The position in this list becomes the SKU's sort value, from 0. Where a listing count is left
   * out, the seeding draws one from 1 to 6. That default is evaluated just for a missing count, so
   * a fixed count uses up no random numbers, and adding or removing one shifts the random prices
   * and links of what follows. A count above twice the number of shops makes the seeding throw.
   */
  skus: readonly SeedSku[]
}

/**
 * Order matters here. The index is the sort value and numbers the picture file, so the first entry
 * writes product-1.svg, and an insertion in the middle renumbers the later files and shifts their
 * random draws. Two entries in a row must differ in shape, which the picture tests check. A price
 * is drawn between 86% and just under 116% of the typical one, cut to whole yuan, and given a cent
 * ending: 98 yuan becomes 84 to 113 yuan plus 0 to 99 fen, thus 8400 to 11399 fen.
 */
export const PRODUCTS: readonly SeedProduct[] = [
  { name: '纳米光固化复合树脂 通用型', short: '复合树脂', category: 'resin', shape: 'syringe', skus: [['A1色 4g', 98, 6], ['A2色 4g', 98, 7], ['A3色 4g', 98], ['B1色 4g', 105]] },
  { name: '流动树脂 低粘度 2g×2支', short: '流动树脂', category: 'resin', shape: 'needleSyringe', skus: [['A2色', 86], ['A3色', 86]] },
  { name: '光固化通用粘接剂 第七代', short: '粘接剂', category: 'resin', shape: 'bottle', skus: [['5ml', 168], ['3ml', 118]] },
  { name: '玻璃离子水门汀 充填型', short: '玻璃离子', category: 'resin', shape: 'powderLiquid', skus: [['粉15g+液10ml', 135]] },
  { name: '光固化氢氧化钙垫底材料', short: '垫底材料', category: 'resin', shape: 'syringe', skus: [['2g×2支', 62]] },
  { name: '磷酸酸蚀剂 37%', short: '酸蚀剂', category: 'resin', shape: 'needleSyringe', skus: [['3ml×2支', 28.5], ['50ml 瓶装', 76]] },
  { name: '复合树脂抛光碟套装', short: '抛光碟', category: 'resin', shape: 'discs', skus: [['粗中细 各50片', 158]] },
  { name: '光固化窝沟封闭剂', short: '窝沟封闭剂', category: 'resin', shape: 'needleSyringe', skus: [['1.2ml×4支', 119]] },
  { name: '镍钛机用根管锉 旋转锉', short: '根管锉', category: 'endo', shape: 'rotaryFile', skus: [['21mm 6支装', 258], ['25mm 6支装', 268], ['31mm 6支装', 288]] },
  { name: '不锈钢K锉 手用根管锉', short: 'K锉', category: 'endo', shape: 'fileFan', skus: [['#08 6支装', 19.8], ['#10 6支装', 19.8], ['#15-40 6支装', 23.5], ['#45-80 6支装', 26]] },
  { name: 'H锉 手用根管锉', short: 'H锉', category: 'endo', shape: 'handFile', skus: [['21mm 6支装', 22], ['25mm 6支装', 24]] },
  { name: '根管长度测量仪', short: '根测仪', category: 'endo', shape: 'controlUnit', skus: [['标准款', 1680]] },
  { name: '热牙胶充填系统', short: '热牙胶', category: 'endo', shape: 'gun', skus: [['主机+注射枪', 5980], ['注射枪单机', 2680]] },
  { name: '牙胶尖 04锥度 60支', short: '牙胶尖', category: 'endo', shape: 'points', skus: [['#25', 45], ['#30', 45], ['#35', 45]] },
  { name: '吸潮纸尖 200支', short: '纸尖', category: 'endo', shape: 'pointCase', skus: [['04锥度 #25', 28], ['06锥度 #25', 32]] },
  { name: '根管冲洗针头 侧方开口', short: '冲洗针头', category: 'endo', shape: 'needle', skus: [['27G 100支', 68], ['30G 100支', 72]] },
  { name: '次氯酸钠根管冲洗液 3%', short: '冲洗液', category: 'endo', shape: 'jug', skus: [['500ml', 39]] },
  { name: '根管充填糊剂 双糊剂', short: '根充糊剂', category: 'endo', shape: 'pasteTube', skus: [['4g+4g', 210]] },
  { name: '高速涡轮牙科手机 四孔', short: '高速手机', category: 'handpiece', shape: 'handpiece', skus: [['标准头', 980], ['小头', 1050], ['LED光纤款', 1680]] },
  { name: '低速弯机 1:1', short: '低速弯机', category: 'handpiece', shape: 'contraAngle', skus: [['内水道', 1350], ['外水道', 1190]] },
  { name: '牙科手机注油清洗机', short: '注油机', category: 'handpiece', shape: 'controlUnit', skus: [['单工位', 2380], ['四工位', 4890]] },
  { name: '增速弯机 1:5 带光', short: '增速手机', category: 'handpiece', shape: 'contraAngle', skus: [['标准款', 4280]] },
  { name: '金刚砂车针 FG 10支装', short: '车针', category: 'handpiece', shape: 'burs', skus: [['球钻', 32], ['柱状', 32], ['火焰状', 35]] },
  { name: '种植手机 20:1 减速', short: '种植手机', category: 'handpiece', shape: 'contraAngle', skus: [['标准款', 3650]] },
  { name: '加成型硅橡胶印模材料', short: '硅橡胶印模', category: 'impression', shape: 'cartridge', skus: [['重体 300ml×2', 268], ['轻体 50ml×2', 185]] },
  { name: '藻酸盐印模材料 453g', short: '藻酸盐', category: 'impression', shape: 'jar', skus: [['普通型', 38.5], ['快凝型', 42]] },
  { name: '聚醚印模材料', short: '聚醚印模', category: 'impression', shape: 'cartridge', skus: [['基质+催化剂', 560]] },
  { name: '一次性塑料印模托盘', short: '印模托盘', category: 'impression', shape: 'tray', skus: [['上颌 大号 12只', 36], ['下颌 中号 12只', 36], ['全口套装', 58]] },
  { name: '咬合记录硅橡胶', short: '咬合记录', category: 'impression', shape: 'cartridge', skus: [['50ml×2', 148]] },
  { name: '超硬石膏 IV型', short: '超硬石膏', category: 'impression', shape: 'jar', skus: [['1kg', 45], ['5kg', 198]] },
  { name: '金属正畸托槽 直丝弓 MBT', short: '正畸托槽', category: 'ortho', shape: 'bracketsArch', skus: [['022 5-5', 68], ['018 5-5', 68]] },
  { name: '被动自锁托槽', short: '自锁托槽', category: 'ortho', shape: 'bracket', skus: [['022 20颗', 480]] },
  { name: '陶瓷正畸托槽', short: '陶瓷托槽', category: 'ortho', shape: 'bracketsArch', skus: [['022 20颗', 560], ['018 20颗', 560]] },
  { name: '镍钛正畸弓丝 10根', short: '正畸弓丝', category: 'ortho', shape: 'wire', skus: [['圆丝 0.014', 45], ['方丝 0.019×0.025', 58]] },
  { name: '正畸弹性结扎圈', short: '结扎圈', category: 'ortho', shape: 'rings', skus: [['1008粒', 24]] },
  { name: '正畸颊面管 单管', short: '颊面管', category: 'ortho', shape: 'bracket', skus: [['第一磨牙 10颗', 45]] },
  { name: '正畸带环', short: '正畸带环', category: 'ortho', shape: 'band', skus: [['上颌第一磨牙', 60], ['下颌第一磨牙', 60]] },
  { name: '正畸托槽粘接剂 光固化', short: '托槽粘接剂', category: 'ortho', shape: 'syringe', skus: [['4g', 135]] },
  { name: '种植体 骨水平 锥形', short: '种植体', category: 'implant', shape: 'implant', skus: [['Φ3.5×10mm', 1380], ['Φ4.0×10mm', 1380], ['Φ4.5×11.5mm', 1450], ['Φ5.0×10mm', 1480]] },
  { name: '种植愈合基台', short: '愈合基台', category: 'implant', shape: 'abutment', skus: [['4.5×3mm', 260], ['5.0×5mm', 280]] },
  { name: '种植手术工具盒', short: '种植工具盒', category: 'implant', shape: 'kit', skus: [['标准套装', 6800]] },
  { name: '异种骨替代材料 骨粉', short: '骨粉', category: 'implant', shape: 'vial', skus: [['0.25g', 680], ['0.5g', 1180]] },
  { name: '可吸收胶原膜', short: '胶原膜', category: 'implant', shape: 'membrane', skus: [['15×20mm', 760], ['25×25mm', 1280]] },
  { name: '数字化种植导板', short: '种植导板', category: 'implant', shape: 'guide', skus: [['单颗', 580], ['多颗', 1280]] },
  { name: '一次性口腔器械盒', short: '器械盒', category: 'disposable', shape: 'box', skus: [['三件套 100套', 98], ['五件套 50套', 85]] },
  { name: '一次性丁腈检查手套', short: '丁腈手套', category: 'disposable', shape: 'glove', skus: [['S 100只', 29.9], ['M 100只', 29.9], ['L 100只', 29.9]] },
  { name: '一次性吸唾管', short: '吸唾管', category: 'disposable', shape: 'ejector', skus: [['100支', 16.8]] },
  { name: '一次性医用外科口罩', short: '口罩', category: 'disposable', shape: 'mask', skus: [['50只', 15.9]] },
  { name: '一次性防水胸巾', short: '胸巾', category: 'disposable', shape: 'sheet', skus: [['500张', 58]] },
  { name: '牙科棉卷', short: '棉卷', category: 'disposable', shape: 'rolls', skus: [['10mm×38mm 500粒', 22]] },
  { name: '一次性三用枪头', short: '三用枪头', category: 'disposable', shape: 'ejector', skus: [['200支', 45]] },
  { name: '天然乳胶橡皮障', short: '橡皮障', category: 'disposable', shape: 'dam', skus: [['中厚 36张', 68]] },
  { name: '高清口腔内窥镜', short: '内窥镜', category: 'imaging', shape: 'intraoralCamera', skus: [['USB有线款', 1280], ['WiFi无线款', 1980]] },
  { name: '数字化牙片传感器', short: '牙片传感器', category: 'imaging', shape: 'sensor', skus: [['1号尺寸', 9800], ['2号尺寸', 12800]] },
  { name: '手持式牙科X光机', short: 'X光机', category: 'imaging', shape: 'xray', skus: [['标准款', 16800]] },
  { name: '口腔数字印模扫描仪', short: '口扫', category: 'imaging', shape: 'scanner', skus: [['标准款', 89800, 1]] },
  { name: 'LED光固化机', short: '光固化机', category: 'equipment', shape: 'curingLight', skus: [['无线款', 680], ['宽光谱款', 1280]] },
  { name: '超声波洁牙机', short: '洁牙机', category: 'equipment', shape: 'controlUnit', skus: [['标准款', 2180], ['带光款', 2980]] },
  { name: '牙科综合治疗椅', short: '治疗椅', category: 'equipment', shape: 'chair', skus: [['基础款', 32800], ['豪华款', 56800]] },
  { name: '台式压力蒸汽灭菌器 B级', short: '灭菌器', category: 'equipment', shape: 'autoclave', skus: [['18L', 12800], ['23L', 15800]] },
  { name: '无油静音空气压缩机', short: '空压机', category: 'equipment', shape: 'compressor', skus: [['一拖一', 2680], ['一拖三', 4980]] },
  { name: '器械浸泡消毒液', short: '消毒液', category: 'hygiene', shape: 'jug', skus: [['2.5L', 88]] },
  { name: '纸塑灭菌包装袋', short: '灭菌袋', category: 'hygiene', shape: 'pouch', skus: [['90×230mm 200只', 32], ['135×260mm 200只', 42]] },
  { name: '预成型氧化锆瓷块', short: '氧化锆', category: 'prosthetic', shape: 'puck', skus: [['98×14mm', 980], ['98×18mm', 1180]] },
  { name: '临时冠桥树脂材料', short: '临时冠', category: 'prosthetic', shape: 'tooth', skus: [['A2色', 420], ['A3色', 420]] },
  { name: '玻璃离子粘固剂', short: '粘固剂', category: 'prosthetic', shape: 'powderLiquid', skus: [['粉35g+液25ml', 158]] },
  { name: '成人拔牙钳', short: '拔牙钳', category: 'instrument', shape: 'forceps', skus: [['上颌前牙', 128], ['下颌磨牙', 138]] },
  { name: '不锈钢口镜', short: '口镜', category: 'instrument', shape: 'mirror', skus: [['4号 12支', 36]] },
  { name: '牙周刻度探针', short: '牙周探针', category: 'instrument', shape: 'probe', skus: [['单头', 35], ['双头', 48]] },
]

/** Price policies of the shops; days are counted from the day the database is seeded. */
export interface SeedPolicy {
  /**
   * May repeat: shop 1 has one policy for days -10 to 20 and another for days 5 to 35, so both
   * apply from day 5 to day 20. Code that reads policies can't expect a single match.
   */
  shopId: number
  /**
   * Day 0 is the seeding day in China time, and the policy starts at the first second of its day.
   * A value of -10 therefore means midnight ten days earlier.
   */
  fromDay: number
  /**
   * Inclusive. The end is the start of the following day minus one second, so 6 runs to the last
   * second of the sixth day after seeding. Equal from and to values give a policy of one full day;
   * a smaller to value would put the end before the start.
   */
  toDay: number
  name: string
  other: string
}

/**
 * The offsets keep the mix of states the same whenever the database is seeded: six policies are
 * running on day 0, one starts on day 5 and one ended on day -2. Fixed dates would all expire in
 * time.
 */
export const POLICIES: readonly SeedPolicy[] = [
  { shopId: 1, fromDay: -10, toDay: 20, name: '年终大促 满1000减100', other: '树脂、根管类耗材第二件半价' },
  { shopId: 2, fromDay: -5, toDay: 25, name: '新客首单立减50元', other: '' },
  { shopId: 3, fromDay: -20, toDay: 10, name: '', other: '种植体满10颗送愈合基台一颗' },
  { shopId: 4, fromDay: -3, toDay: 27, name: '设备分期免息 最长12期', other: '治疗椅、灭菌器包邮包安装' },
  { shopId: 5, fromDay: -1, toDay: 6, name: '', other: '' },
  { shopId: 6, fromDay: -15, toDay: 45, name: '会员日每周三95折', other: '一次性耗材整箱购买再享98折' },
  { shopId: 1, fromDay: 5, toDay: 35, name: '开年采购节 预告', other: '正畸托槽买五送一' },
  { shopId: 2, fromDay: -40, toDay: -2, name: '双十二 全场9折', other: '' },
]
