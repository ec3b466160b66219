// The demo shop's catalogue in words: categories with the kind of goods each holds, the
// makers, topics, banners, coupons and questions. The generator in catalogue.ts turns these
// into rows; the picture drawer reads the same tables for its headlines.

/** Kinds of goods; each has a drawing in pictures/shapes.ts. */
export const KINDS = [
  'phone',
  'tablet',
  'headphones',
  'watch',
  'charger',
  'laptop',
  'keyboard',
  'monitor',
  'pen',
  'cooker',
  'fan',
  'purifier',
  'kettle',
  'tshirt',
  'shoe',
  'bag',
  'cap',
  'cup',
  'pillow',
  'lamp',
  'towel',
  'box',
  'lipstick',
  'jar',
  'toothbrush',
  'tea',
  'nut',
  'coffee',
  'apple',
  'blocks',
  'bear',
  'book',
  'earbuds',
  'powerbank',
  'cable',
  'mouse',
  'notebook',
  'sheets',
  'orange',
  'mango',
  'rabbit',
  'dino',
] as const
/**
 * Union of the literal strings in KINDS. The `as const` on the list is what keeps them literal;
 * without it this would widen to `string`, and a misspelt `kind` or `looks` entry below would
 * compile. A new kind is added to the list and never here.
 */
export type Kind = (typeof KINDS)[number]

/**
 * One choice a buyer makes, such as colour or storage. For each goods, catalogue.ts writes one
 * specification row per value and then crosses all the templates of the sub-category to get its
 * products. Rows are sorted by template index * 100 + value index + 1, so the second value of the
 * second template gets 102; more than 100 values in one template would run into the numbers of the
 * next.
 */
export interface SpecTemplate {
  /**
   * Also decides whether the values are colours: when COLOUR_SPECIFICATIONS includes this name,
   * coloursOf looks each value up in COLOURS and throws for one it does not find. Only the first
   * such template of a sub-category sets the colours its goods are shown in.
   */
  name: string
  /**
   * Order sets the price: each place after the first adds 8% of the goods' retail price, so list
   * the cheapest first. Values must differ within a template, because the place is found with
   * indexOf, which would give a repeated value the place of its first occurrence. An empty list
   * would leave the goods without products, since crossing with nothing gives nothing.
   */
  values: string[]
}

/**
 * Pattern for one second-level category and its goods: the models differ in name, brief and
 * drawing, and share unit, specifications, attributes and price range. A price is drawn between
 * the two ends of `price`, then rounded to whole yuan below 100 and otherwise to the nearest ten
 * less one, so 2344 becomes 2339, stored as 233900. Goods ids count through the models in order,
 * and brand, new and hot marks and short stock follow from the id or index, so a model put in the
 * middle changes these for the goods after it.
 */
export interface SubCategoryData {
  /**
   * Banners find a sub-category by this exact text and take the first match, so a renamed one must
   * be renamed in BANNERS too, or seeding throws. It also goes into the keywords of the goods.
   */
  name: string
  /**
   * Draws the category's own pictures and the models that have no entry in `looks`. Topics pick
   * their goods by this kind and not by `looks`: the oranges and mangoes under 水果 count as
   * `apple`.
   */
  kind: Kind
  /** the goods' name ends, one goods per entry */
  models: string[]
  /** each model's one-line brief, in the order of `models` */
  briefs: string[]
  /** each model's drawing where it is not the sub-category's `kind`, in the order of `models` */
  looks?: Kind[]
  /** yuan: the cheapest and the dearest base price */
  price: [number, number]
  /**
   * Copied to each goods of the sub-category, so the word has to suit all its models.
   */
  unit: string
  /**
   * Each combination of values becomes one product: three colours and two storage sizes make 6.
   * The steps of all templates add up, so the second colour with the second storage costs 1 + 2 *
   * 0.08 = 1.16 times the retail price, rounded to whole yuan. An empty list still gives one
   * product, with no choices and the plain retail price, because crossing no lists yields one
   * empty combination.
   */
  specs: SpecTemplate[]
  /**
   * Pairs of label and value, kept as a list so that their order is the order shown. They are
   * written twice per goods: as attribute rows and as the bullet list in the detail text.
   */
  attributes: [string, string][]
}

/**
 * A first-level category. Its place in CATEGORIES is its identity: place + 1 is its id, the parent
 * id of its `subs`, the category its channel opens and the number in its picture's file name.
 */
export interface CategoryData {
  /**
   * Used for the category, its channel and the start of each sub-category's description, as in
   * 手机数码 · 手机.
   */
  name: string
  desc: string
  /**
   * Names the icon file, `channel/phone.svg` for example, which the category and its channel
   * share. Two categories of the same kind would show the same icon.
   */
  kind: Kind
  /**
   * Ids continue after those of the first-level categories, so with eight of them the first
   * sub-category here gets 9.
   */
  subs: SubCategoryData[]
}

/**
 * Keeps the specification name spelt the same throughout. When it counts as a colour
 * specification, goods take turns through the values by their index: with three colours, the first
 * and fourth goods of the shop both use the first one.
 */
const colours = (...values: string[]): SpecTemplate => ({ name: '颜色', values })
/**
 * Smallest first, since later places cost more: XL in S, M, L, XL is three steps up, 24% above S
 * in the same colour.
 */
const sizes = (...values: string[]): SpecTemplate => ({ name: '尺码', values })
/**
 * Any pack size, by weight, volume or box. The price follows the place and not the amount: of
 * 250g, 500g and 1kg, the last costs 1.16 times the first, not four times.
 */
const weights = (...values: string[]): SpecTemplate => ({ name: '规格', values })

/**
 * Order matters throughout. The eight categories take ids 1 to 8, their 32 sub-categories 9 to 40,
 * and the 97 models become goods 1 to 97. A larger catalogue goes on by turns over the
 * sub-categories: index 97 gives 97 % 32 = 1, the tablets, and model 3 % 3 = 0, so the goods is
 * 远山学习平板 1号. Prices and most stock figures come from one seeded sequence, so an added model or
 * specification value also shifts the draws for what follows.
 */
export const CATEGORIES: CategoryData[] = [
  {
    name: '手机数码',
    desc: '新机上市，好物随身',
    kind: 'phone',
    subs: [
      {
        name: '手机',
        kind: 'phone',
        models: ['影像旗舰手机', '轻薄5G手机', '长续航手机', '折叠屏手机'],
        briefs: [
          '一英寸大底主摄，夜景也清楚',
          '7.9毫米机身，握感轻盈',
          '6000mAh大电池，重度使用一天半',
          '展开即是小平板，多任务分屏',
        ],
        price: [1299, 6999],
        unit: '台',
        specs: [
          colours('曜石黑', '月光白', '远峰蓝'),
          { name: '存储', values: ['8GB+128GB', '12GB+256GB'] },
        ],
        attributes: [
          ['屏幕尺寸', '6.7英寸'],
          ['电池容量', '5000mAh'],
          ['网络制式', '5G全网通'],
          ['操作系统', '自研系统'],
        ],
      },
      {
        name: '平板',
        kind: 'tablet',
        models: ['学习平板', '影音平板', '办公平板'],
        briefs: [
          '护眼屏加学习模式，家长可管控',
          '四扬声器立体声，追剧更过瘾',
          '配键盘和手写笔，随时改文档',
        ],
        price: [1199, 3999],
        unit: '台',
        specs: [colours('深空灰', '银色'), { name: '存储', values: ['128GB', '256GB'] }],
        attributes: [
          ['屏幕尺寸', '11英寸'],
          ['分辨率', '2560×1600'],
          ['重量', '约480克'],
        ],
      },
      {
        name: '耳机',
        kind: 'headphones',
        models: ['降噪头戴耳机', '真无线耳机', '运动耳机'],
        looks: ['headphones', 'earbuds', 'headphones'],
        briefs: ['深度降噪，地铁里也安静', '小巧耳塞，通勤佩戴无感', '挂耳防脱落，汗水不怕'],
        price: [149, 1299],
        unit: '副',
        specs: [colours('雅黑', '云白', '薄荷绿')],
        attributes: [
          ['连接方式', '蓝牙5.3'],
          ['续航时间', '约30小时'],
          ['降噪', '主动降噪'],
        ],
      },
      {
        name: '智能手表',
        kind: 'watch',
        models: ['运动智能手表', '商务智能手表', '儿童电话手表'],
        briefs: [
          '百种运动模式，心率血氧全天测',
          '精钢表壳，消息提醒不错过',
          '视频通话加定位，家长放心',
        ],
        price: [299, 2499],
        unit: '块',
        specs: [colours('午夜黑', '星光银'), { name: '表带', values: ['硅胶表带', '皮质表带'] }],
        attributes: [
          ['表盘尺寸', '46mm'],
          ['防水等级', '5ATM'],
          ['续航时间', '约14天'],
          ['屏幕', '1.43英寸AMOLED'],
        ],
      },
      {
        name: '充电配件',
        kind: 'charger',
        models: ['65W氮化镓充电器', '20000mAh移动电源', '快充数据线'],
        looks: ['charger', 'powerbank', 'cable'],
        briefs: ['一个头充手机和笔记本', '出差三天不用找插座', '编织线身，弯折万次不断'],
        price: [29, 199],
        unit: '个',
        specs: [colours('白色', '黑色')],
        attributes: [
          ['输入', '100-240V'],
          ['接口', 'USB-C'],
          ['保修', '一年'],
        ],
      },
    ],
  },
  {
    name: '电脑办公',
    desc: '高效办公，轻松学习',
    kind: 'laptop',
    subs: [
      {
        name: '笔记本',
        kind: 'laptop',
        models: ['轻薄笔记本', '游戏笔记本', '二合一笔记本'],
        briefs: ['1.3千克，装进通勤包刚好', '独显直连，大作全高画质', '屏幕可翻转，会议笔记两不误'],
        price: [3999, 9999],
        unit: '台',
        specs: [colours('皓月银', '星空灰'), { name: '配置', values: ['16GB+512GB', '32GB+1TB'] }],
        attributes: [
          ['屏幕尺寸', '14英寸'],
          ['处理器', '八核处理器'],
          ['重量', '约1.3千克'],
        ],
      },
      {
        name: '键盘鼠标',
        kind: 'keyboard',
        models: ['机械键盘', '无线键鼠套装', '静音鼠标'],
        looks: ['keyboard', 'keyboard', 'mouse'],
        briefs: [
          '热插拔轴体，手感清脆',
          '一个接收器连两样，桌面清爽',
          '点击几乎无声，图书馆也能用',
        ],
        price: [59, 599],
        unit: '个',
        specs: [colours('黑色', '白色', '粉色')],
        attributes: [
          ['连接方式', '有线/无线双模'],
          ['按键寿命', '5000万次'],
        ],
      },
      {
        name: '显示器',
        kind: 'monitor',
        models: ['27英寸4K显示器', '24英寸护眼显示器', '34英寸带鱼屏'],
        briefs: ['4K高清，修图看片都细腻', '低蓝光不闪屏，久看不累', '超宽曲面，表格一屏看全'],
        price: [799, 3299],
        unit: '台',
        specs: [],
        attributes: [
          ['分辨率', '3840×2160'],
          ['刷新率', '144Hz'],
          ['面板', 'IPS'],
        ],
      },
      {
        name: '文具',
        kind: 'pen',
        models: ['中性笔套装', '钢笔礼盒', '手账本'],
        looks: ['pen', 'pen', 'notebook'],
        briefs: [
          '顺滑速干，考试刷题都好用',
          '铱金笔尖，送老师送同学',
          '道林纸不洇墨，一年计划写得下',
        ],
        price: [9, 199],
        unit: '套',
        specs: [colours('黑色', '蓝色', '红色')],
        attributes: [
          ['笔尖', '0.5mm'],
          ['数量', '12支装'],
        ],
      },
    ],
  },
  {
    name: '家用电器',
    desc: '品质家电，焕新生活',
    kind: 'cooker',
    subs: [
      {
        name: '电饭煲',
        kind: 'cooker',
        models: ['智能电饭煲', '迷你电饭煲', '压力电饭煲'],
        briefs: [
          '二十种烹饪菜单，米饭粒粒分明',
          '一人食刚好，宿舍也能用',
          '高压快煮，炖汤二十分钟',
        ],
        price: [199, 899],
        unit: '台',
        specs: [{ name: '容量', values: ['3L', '4L', '5L'] }],
        attributes: [
          ['内胆', '不粘涂层内胆'],
          ['功率', '860W'],
          ['预约', '24小时预约'],
        ],
      },
      {
        name: '电风扇',
        kind: 'fan',
        models: ['落地扇', '台式循环扇', '无叶风扇'],
        briefs: ['十二档风速，夜里睡眠风不吵', '空调伴侣，全屋凉得快', '没有扇叶，家有小孩更安心'],
        price: [129, 999],
        unit: '台',
        specs: [colours('白色', '灰色')],
        attributes: [
          ['档位', '12档风速'],
          ['定时', '8小时定时'],
          ['噪音', '≤35dB'],
        ],
      },
      {
        name: '空气净化器',
        kind: 'purifier',
        models: ['除甲醛净化器', '桌面净化器', '宠物净化器'],
        briefs: ['新房装修后的第一台', '放在工位上，呼吸更清新', '吸附猫毛狗毛，异味也少了'],
        price: [399, 2599],
        unit: '台',
        specs: [],
        attributes: [
          ['适用面积', '40-70㎡'],
          ['CADR', '500m³/h'],
        ],
      },
      {
        name: '电水壶',
        kind: 'kettle',
        models: ['恒温电水壶', '玻璃养生壶', '便携烧水壶'],
        briefs: ['六段控温，泡茶冲奶都合适', '花茶银耳随手煮', '折叠收纳，出门旅行带着走'],
        price: [79, 399],
        unit: '个',
        specs: [colours('白色', '浅绿')],
        attributes: [
          ['容量', '1.7L'],
          ['材质', '304不锈钢'],
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    desc: '四季穿搭，简约舒适',
    kind: 'tshirt',
    subs: [
      {
        name: 'T恤',
        kind: 'tshirt',
        models: ['纯棉圆领T恤', '速干运动T恤', '宽松印花T恤'],
        briefs: ['精梳棉面料，洗后不变形', '吸汗速干，跑完步不闷', '落肩宽松版，插画印花'],
        price: [49, 199],
        unit: '件',
        specs: [colours('白色', '黑色', '雾蓝'), sizes('S', 'M', 'L', 'XL')],
        attributes: [
          ['面料', '100%棉'],
          ['版型', '常规版'],
          ['季节', '夏季'],
        ],
      },
      {
        name: '运动鞋',
        kind: 'shoe',
        models: ['缓震跑步鞋', '休闲板鞋', '轻便徒步鞋'],
        briefs: ['回弹中底，长跑膝盖不累', '百搭小白鞋，通勤周末都穿', '防滑大底，周末爬山正好'],
        price: [199, 899],
        unit: '双',
        specs: [colours('白灰', '黑红'), sizes('39', '40', '41', '42', '43')],
        attributes: [
          ['鞋面', '透气网布'],
          ['鞋底', '橡胶大底'],
        ],
      },
      {
        name: '双肩包',
        kind: 'bag',
        models: ['通勤双肩包', '旅行背包', '学生书包'],
        briefs: ['独立电脑仓，放得下15英寸', '40升大容量，可登机', '护脊背负，减轻肩膀负担'],
        price: [99, 499],
        unit: '个',
        specs: [colours('藏青', '黑色', '卡其')],
        attributes: [
          ['容量', '20L'],
          ['材质', '防泼水尼龙'],
        ],
      },
      {
        name: '帽子',
        kind: 'cap',
        models: ['棒球帽', '渔夫帽', '针织帽'],
        briefs: ['硬顶有型，防晒遮阳', '可折叠收纳，旅行必备', '加厚毛线，冬天护耳'],
        price: [39, 129],
        unit: '顶',
        specs: [colours('米白', '黑色', '军绿')],
        attributes: [['帽围', '可调节 56-60cm']],
      },
    ],
  },
  {
    name: '居家生活',
    desc: '好物到家，生活有光',
    kind: 'lamp',
    subs: [
      {
        name: '水杯',
        kind: 'cup',
        models: ['保温杯', '陶瓷马克杯', '玻璃随手杯'],
        briefs: ['早上灌热水，下班还温着', '手绘釉色，办公桌上的好心情', '高硼硅玻璃，冷热都能装'],
        price: [29, 199],
        unit: '个',
        specs: [colours('奶白', '雾粉', '墨绿'), { name: '容量', values: ['350ml', '500ml'] }],
        attributes: [
          ['材质', '316不锈钢'],
          ['保温', '12小时'],
        ],
      },
      {
        name: '床品',
        kind: 'pillow',
        models: ['乳胶枕', '四件套', '夏凉被'],
        looks: ['pillow', 'sheets', 'sheets'],
        briefs: ['天然乳胶，贴合颈椎', '长绒棉亲肤，越洗越软', '轻薄透气，空调房里盖正好'],
        price: [99, 699],
        unit: '件',
        specs: [colours('月白', '浅灰')],
        attributes: [
          ['面料', '长绒棉'],
          ['适用', '1.5米/1.8米床'],
        ],
      },
      {
        name: '台灯',
        kind: 'lamp',
        models: ['护眼台灯', '床头氛围灯', '充电小夜灯'],
        briefs: ['全光谱无频闪，孩子写作业用', '暖光渐亮，睡前读几页书', '感应亮灯，起夜不摸黑'],
        price: [49, 399],
        unit: '个',
        specs: [colours('白色', '原木色')],
        attributes: [
          ['光源', 'LED'],
          ['调光', '无极调光'],
        ],
      },
      {
        name: '毛巾浴巾',
        kind: 'towel',
        models: ['纯棉毛巾', '加厚浴巾', '速干毛巾'],
        briefs: ['吸水快，不掉毛', '大尺寸加厚，裹着暖和', '运动健身带一条，拧一下就干'],
        price: [19, 129],
        unit: '条',
        specs: [colours('米色', '蓝色', '粉色')],
        attributes: [
          ['材质', '新疆长绒棉'],
          ['克重', '120克'],
        ],
      },
      {
        name: '收纳',
        kind: 'box',
        models: ['折叠收纳箱', '桌面收纳盒', '衣物收纳袋'],
        briefs: ['不用时折平，放在床底', '文具杂物分格放，桌面不乱', '换季衣被装进去，防尘防潮'],
        price: [19, 99],
        unit: '个',
        specs: [],
        attributes: [
          ['材质', 'PP'],
          ['尺寸', '40×30×25cm'],
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    desc: '悦己好物，自在美丽',
    kind: 'lipstick',
    subs: [
      {
        name: '口红',
        kind: 'lipstick',
        models: ['丝绒哑光口红', '滋润唇膏', '唇釉'],
        briefs: ['显白正红，一抹上色', '干燥季节的随身小物', '水光质地，薄涂厚涂都好看'],
        price: [59, 329],
        unit: '支',
        specs: [{ name: '色号', values: ['正红色', '豆沙色', '枫叶色'] }],
        attributes: [
          ['净含量', '3.5g'],
          ['质地', '哑光'],
        ],
      },
      {
        name: '面霜',
        kind: 'jar',
        models: ['保湿面霜', '修护晚霜', '清爽乳液'],
        briefs: ['秋冬换季，一罐补足水分', '睡前一层，第二天更透亮', '夏天不黏腻，油皮也能用'],
        price: [89, 599],
        unit: '瓶',
        specs: [weights('50ml', '100ml')],
        attributes: [
          ['适用肤质', '所有肤质'],
          ['功效', '补水保湿'],
        ],
      },
      {
        name: '牙刷',
        kind: 'toothbrush',
        models: ['声波电动牙刷', '软毛牙刷套装', '儿童牙刷'],
        briefs: ['充一次电用两个月', '一家四口一人一支', '小刷头软刷毛，宝宝爱刷牙'],
        price: [19, 399],
        unit: '支',
        specs: [colours('白色', '蓝色')],
        attributes: [
          ['刷毛', '杜邦软毛'],
          ['续航', '60天'],
        ],
      },
    ],
  },
  {
    name: '食品饮料',
    desc: '舌尖美味，健康之选',
    kind: 'apple',
    subs: [
      {
        name: '茶叶',
        kind: 'tea',
        models: ['明前龙井', '武夷岩茶', '云南普洱'],
        briefs: ['今春头采，豆香清鲜', '岩骨花香，耐泡七八道', '七年陈放，汤色红浓'],
        price: [69, 599],
        unit: '盒',
        specs: [weights('100g', '250g')],
        attributes: [
          ['产地', '中国'],
          ['保质期', '18个月'],
        ],
      },
      {
        name: '坚果',
        kind: 'nut',
        models: ['每日坚果', '手剥巴旦木', '碧根果'],
        briefs: ['七种坚果加果干，一天一包', '薄壳好剥，奶香味', '颗粒饱满，追剧零食'],
        price: [29, 159],
        unit: '袋',
        specs: [weights('250g', '500g', '1kg')],
        attributes: [
          ['保质期', '10个月'],
          ['储存', '阴凉干燥处'],
        ],
      },
      {
        name: '咖啡',
        kind: 'coffee',
        models: ['挂耳咖啡', '冻干速溶咖啡', '咖啡豆'],
        briefs: [
          '撕开挂杯，办公室三分钟一杯',
          '冷水也能冲开，带去露营',
          '云南小粒，新鲜烘焙一周内发货',
        ],
        price: [39, 199],
        unit: '盒',
        specs: [{ name: '口味', values: ['醇香', '浓烈'] }],
        attributes: [
          ['产地', '云南'],
          ['烘焙度', '中深烘'],
        ],
      },
      {
        name: '水果',
        kind: 'apple',
        models: ['高原红富士', '赣南脐橙', '海南芒果'],
        looks: ['apple', 'orange', 'mango'],
        briefs: ['脆甜多汁，产地现摘', '果园直发，酸甜刚好', '树上熟透再摘，香味浓'],
        price: [29, 129],
        unit: '箱',
        specs: [weights('5斤装', '10斤装')],
        attributes: [
          ['产地', '国产'],
          ['配送', '冷链直发'],
        ],
      },
    ],
  },
  {
    name: '母婴玩具',
    desc: '陪伴成长，快乐童年',
    kind: 'bear',
    subs: [
      {
        name: '积木',
        kind: 'blocks',
        models: ['大颗粒积木', '拼装城堡', '磁力片'],
        briefs: [
          '颗粒大不误吞，两岁就能玩',
          '一千块零件，周末亲子拼一天',
          '磁力吸合，搭出立体造型',
        ],
        price: [59, 399],
        unit: '盒',
        specs: [{ name: '颗粒数', values: ['100粒', '300粒'] }],
        attributes: [
          ['适用年龄', '3岁以上'],
          ['材质', 'ABS'],
        ],
      },
      {
        name: '毛绒玩具',
        kind: 'bear',
        models: ['抱抱熊', '安抚兔', '小恐龙公仔'],
        looks: ['bear', 'rabbit', 'dino'],
        briefs: [
          '毛绒柔软，抱着入睡',
          '长耳朵可以啃咬，宝宝的安抚伙伴',
          '软萌恐龙，生日礼物的好选择',
        ],
        price: [39, 199],
        unit: '个',
        specs: [{ name: '尺寸', values: ['30cm', '50cm'] }],
        attributes: [
          ['填充物', 'PP棉'],
          ['适用年龄', '0岁以上'],
        ],
      },
      {
        name: '绘本',
        kind: 'book',
        models: ['睡前故事绘本', '科普百科', '识字卡片'],
        briefs: [
          '三十个晚安故事，陪孩子入睡',
          '翻翻书加立体页，十万个为什么',
          '看图识字，一盒四百字',
        ],
        price: [19, 129],
        unit: '本',
        specs: [],
        attributes: [
          ['页数', '32页'],
          ['适用年龄', '3-6岁'],
        ],
      },
    ],
  },
]

/** Makers of the goods; each goods has one, by turns. */
export const BRANDS: { name: string; desc: string }[] = [
  { name: '青禾', desc: '青禾专注简约耐用的日常好物，每一件都经过严格品控。' },
  { name: '远山', desc: '远山带来可靠的数码与电器，让科技安静地服务生活。' },
  { name: '星辰', desc: '星辰以设计见长，为年轻人打造有温度的产品。' },
  { name: '木棉', desc: '木棉精选天然材质，舒适亲肤，适合全家。' },
  { name: '云朵', desc: '云朵关注柔软与安心，是许多家庭的第一选择。' },
  { name: '拾光', desc: '拾光记录生活的细节，好用、好看、好价格。' },
  { name: '南风', desc: '南风源自产地直供，新鲜与品质同行。' },
  { name: '北岸', desc: '北岸户外与运动装备，陪你走得更远。' },
]

/** What a banner leads to in the shop (kept for the console; the client's slides do nothing). */
export type BannerTarget = { goods: string } | { topic: string } | { category: string }

/**
 * `opens` names its target in words and bannerLink turns it into an address: 双肩包 becomes category
 * 24, 新家必备 topic 2. A goods is matched by the end of its name, because the brand is put in front,
 * and the first match wins. A target that is not found stops the seeding with an error. `headline`
 * and `subline` are not stored in the banner row; the place in the list picks the picture
 * `banner/1.svg` and so on.
 */
export const BANNERS: { name: string; headline: string; subline: string; opens: BannerTarget }[] = [
  {
    name: '年终盛典',
    headline: '年终盛典',
    subline: '全场好物 低至五折',
    opens: { category: '双肩包' },
  },
  {
    name: '数码焕新',
    headline: '数码焕新季',
    subline: '新机上市 以旧换新',
    opens: { goods: '影像旗舰手机' },
  },
  {
    name: '居家好物',
    headline: '居家好物节',
    subline: '满99减10 多买多省',
    opens: { topic: '新家必备' },
  },
  {
    name: '美味年货',
    headline: '美味年货',
    subline: '产地直供 新鲜到家',
    opens: { category: '水果' },
  },
]

/**
 * Newest first: each topic is dated a day before the one above it. A topic shows up to four goods,
 * those of its `kind` first, then others whose id % 6 equals its place; 新家必备 gets the three lamps
 * and then goods 1. Its price is the lowest among them. `kind` should be the main kind of a
 * sub-category, as one found only in `looks`, such as `mouse`, matches no goods. Banners refer to
 * `title`, so change both together.
 */
export const TOPICS: { title: string; subtitle: string; kind: Kind; intro: string }[] = [
  {
    title: '通勤好物清单',
    subtitle: '让每天的路上轻松一点',
    kind: 'headphones',
    intro: '从降噪耳机到保温杯，这些好物让通勤不再疲惫。',
  },
  {
    title: '新家必备',
    subtitle: '搬家后第一批要买的东西',
    kind: 'lamp',
    intro: '灯具、收纳与床品，新家从这里开始。',
  },
  {
    title: '运动季',
    subtitle: '跑起来，找到自己的节奏',
    kind: 'shoe',
    intro: '舒适的跑鞋和速干衣，陪你坚持每一公里。',
  },
  {
    title: '一杯好茶',
    subtitle: '慢下来，品一品',
    kind: 'tea',
    intro: '精选名茶与茶器，给忙碌的日子留一点时间。',
  },
  {
    title: '数码尝鲜',
    subtitle: '今年最值得入手的新品',
    kind: 'phone',
    intro: '手机、平板和手表，新品一次看全。',
  },
  {
    title: '亲子时光',
    subtitle: '和孩子一起玩一起读',
    kind: 'blocks',
    intro: '积木、绘本和毛绒玩具，陪伴是最好的礼物。',
  },
]

/**
 * Amounts are in yuan here and multiplied by 100 when stored, so 10 off from 99 becomes 1000 and
 * 9900.
 */
export const COUPONS: {
  name: string
  /**
   * Plain text that repeats `min`; nothing derives one from the other, so a new threshold has to
   * be written in both.
   */
  desc: string
  tag: string
  /**
   * Keep to whole yuan: the multiplication is not rounded, and 0.29 * 100 would give
   * 28.999999999999996.
   */
  discount: number
  min: number
  /**
   * The only time limit a template carries, as its start and end times are stored as null.
   */
  days: number
  total: number
}[] = [
  { name: '新人专享券', desc: '满99可用', tag: '新人', discount: 10, min: 99, days: 30, total: 0 },
  {
    name: '全场通用券',
    desc: '满199可用',
    tag: '通用',
    discount: 20,
    min: 199,
    days: 15,
    total: 1000,
  },
  {
    name: '数码专场券',
    desc: '满999可用',
    tag: '限时',
    discount: 100,
    min: 999,
    days: 7,
    total: 200,
  },
]

/**
 * Each entry is spread straight into its row, so the keys must be column names of the issue table,
 * and a key added here would be sent to the database as a column. The place in the list becomes
 * the sort order. Hours, fees and thresholds in the answers are plain words and do not follow the
 * shop's settings by themselves.
 */
export const ISSUES: { question: string; answer: string }[] = [
  {
    question: '下单后多久发货？',
    answer: '付款后48小时内发货，节假日顺延。发货后可在订单详情中查看快递信息。',
  },
  {
    question: '如何申请退款？',
    answer: '在“我的订单”中找到待发货的订单，点击“退款”即可申请，款项将原路退回。',
  },
  { question: '运费怎么算？', answer: '订单满88元免运费，不满88元收取8元运费。' },
  {
    question: '优惠券怎么使用？',
    answer: '结算时系统会自动选择最优惠的可用优惠券，您也可以手动更换或不使用。',
  },
  {
    question: '如何修改收货地址？',
    answer: '在“我的”-“收货地址”中可以新增、修改或删除地址，并设置默认地址。',
  },
]

export const DEMO_NICKNAME = '体验用户'
