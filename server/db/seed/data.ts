/** The fixed texts from which the seed builds the demo shop. */

export interface SpecTemplate {
  /**
   * Plain text, not a key: clothesSize and shoeSize are both '尺码', volume and pack both '规格'. In
   * categoryTree no mid-level category lists two templates with the same name, so one goods can't
   * carry two groups called alike. Keep it so when adding a template to a category.
   */
  name: string
  /**
   * Holds at least as many entries as the upper bound of `take` in each template below, for
   * instance eight colours for at most four. In edition, volume, pack, wrapping, age and bedSize
   * the two are equal, so removing a value there means lowering `take` as well.
   */
  values: readonly string[]
  /** How many values one goods offers, at least and at most. */
  take: readonly [number, number]
}

/**
 * Shared by mid-level categories in six of the eight top-level ones (not 童书 and 礼品), so a change
 * here reaches all of them. Beside clothesSize it multiplies: 2 to 4 colours with 3 to 5 sizes
 * make between 6 and 20 combinations for one goods.
 */
const colour: SpecTemplate = {
  name: '颜色',
  values: ['樱花粉', '天空蓝', '奶油白', '薄荷绿', '柠檬黄', '藏青色', '浅灰色', '珊瑚红'],
  take: [2, 4],
}
/**
 * Serves 上装 and 下装, but also 纸尿裤, where it stands beside pack: sizes added for clothes reach the
 * nappies too.
 */
const clothesSize: SpecTemplate = {
  name: '尺码',
  values: ['90cm', '100cm', '110cm', '120cm', '130cm', '140cm'],
  take: [3, 5],
}
/**
 * Has the name of clothesSize with other values. Only 童鞋 lists it, so shoes are never offered in
 * centimetres of body height.
 */
const shoeSize: SpecTemplate = {
  name: '尺码',
  values: ['24码', '25码', '26码', '27码', '28码', '29码', '30码', '31码'],
  take: [3, 5],
}
/**
 * Used by every mid-level category of 玩具 and 礼品. With four values and at most three taken, a goods
 * never offers the whole set.
 */
const style: SpecTemplate = { name: '款式', values: ['经典款', '豪华款', '入门款', '礼盒款'], take: [2, 3] }
/**
 * The only template in all three mid-level categories of 童书, so a book varies by edition alone, in
 * two or three values.
 */
const edition: SpecTemplate = { name: '版本', values: ['平装', '精装', '全套装'], take: [2, 3] }
/**
 * 喂养用品 lists it beside colour, 洗护用品 lists it alone, so goods of the latter have a single group.
 */
const volume: SpecTemplate = { name: '规格', values: ['200ml', '400ml', '家庭装'], take: [2, 3] }
/**
 * Shares the name '规格' with volume but counts packs instead of contents. The two must not meet in
 * one category's specs, or a goods could get two groups with the same name.
 */
const pack: SpecTemplate = { name: '规格', values: ['单包装', '3包装', '6包装'], take: [2, 3] }
/**
 * Both bounds are 2 and there are two values, so a goods with this group offers the plain and the
 * gift wrapping together.
 */
const wrapping: SpecTemplate = { name: '包装', values: ['普通包装', '精美礼盒装'], take: [2, 2] }
/**
 * These texts also occur in crowdNames, but nothing ties the two: here they are variants a buyer
 * chooses between, while `crowds` refers to age groups by id. A change of wording has to be made
 * in both places.
 */
const age: SpecTemplate = { name: '适用年龄', values: ['3-6岁', '6-9岁', '9-12岁'], take: [2, 3] }
/**
 * Only 儿童床品 lists it, and as specs belong to the mid level, it applies to the pillows and blankets
 * there as well as to the bedding sets.
 */
const bedSize: SpecTemplate = { name: '尺寸', values: ['1.2m床', '1.5m床', '1.8m床'], take: [2, 3] }

/**
 * Lowest level of the tree. It has no specs, prices or comments of its own: they come from the two
 * levels above, so goods that need other specifications belong under another mid-level category.
 */
export interface LeafCategory {
  /**
   * Not unique across the tree: 纸尿裤 is both a mid-level category and one of its leaves, and 拉拉裤
   * both a leaf and its item. A lookup by name alone has to know which level it means.
   */
  name: string
  /**
   * One to three product nouns in the tree below. An empty list would leave the leaf without
   * anything to name a goods after.
   */
  items: readonly string[]
}

/**
 * The level that decides the specifications: every leaf below shares them, as 运动鞋, 凉鞋 and 雨靴 all
 * have colour and shoeSize.
 */
export interface MidCategory {
  name: string
  /** The specification groups its goods may have (a goods takes one or two of them). */
  specs: readonly SpecTemplate[]
  leaves: readonly LeafCategory[]
}

/**
 * Holds what is the same for a whole department. `crowds` and `shop` are bare numbers that the
 * compiler can't check against crowdNames and shopPlans, so inserting or moving an entry in those
 * lists means going through categoryTree too.
 */
export interface TopCategory {
  /**
   * seedShowcases builds the section pictures' labels from it, as in '玩具精选'. The home adverts and
   * entries spell out titles such as '玩具' and '母婴用品' themselves, so a rename here does not reach
   * them.
   */
  name: string
  /** Prices of its goods, in yuan. */
  prices: readonly [number, number]
  /**
   * Eight words in each category below. The list hangs on the top level, so a word should suit the
   * items of all its leaves, not just those of one.
   */
  adjectives: readonly string[]
  /**
   * One text for the whole category, with no way to differ by leaf; goods of another material
   * would need a field further down.
   */
  material: string
  /** Comments that fit its goods, beside the general ones. */
  comments: readonly string[]
  /** Ids of the age groups its goods are for. */
  crowds: readonly number[]
  /** Id of the specialised shop that sells most of its goods. */
  shop: number
  mids: readonly MidCategory[]
}

/**
 * The order matters: home.ts pairs an entry with the seeded category id at the same index, and its
 * adverts pick 0 to 4 by number, so 母婴用品 has to stay at index 3. The last entry, now 儿童家居, gets a
 * showcase without a picture; appending a ninth category would hand that role on. Add new
 * categories behind the first five.
 */
export const categoryTree: readonly TopCategory[] = [
  {
    name: '玩具',
    prices: [39, 399],
    adjectives: ['益智', '创意', '经典', '大号', '迷你', '多功能', '趣味', '启蒙'],
    material: 'ABS环保塑料',
    comments: [
      '质量很好，孩子特别喜欢，每天都要玩一会儿。',
      '材质不错，边角都很圆润，不怕磕碰。',
      '收到货第二天孩子就迫不及待地拆开了，很满意。',
      '零件齐全，说明书清楚，陪孩子玩了一下午。',
    ],
    crowds: [2, 3, 4, 5],
    shop: 2,
    mids: [
      {
        name: '积木拼插',
        specs: [colour, style],
        leaves: [
          { name: '大颗粒积木', items: ['城堡积木桶', '大颗粒积木'] },
          { name: '磁力片', items: ['彩窗磁力片', '磁力积木'] },
          { name: '木制积木', items: ['彩虹积木', '数字积木'] },
          { name: '拼插玩具', items: ['雪花片', '齿轮拼插'] },
        ],
      },
      {
        name: '遥控电动',
        specs: [colour, style],
        leaves: [
          { name: '遥控汽车', items: ['越野遥控车', '漂移遥控车'] },
          { name: '遥控飞机', items: ['遥控飞机', '迷你无人机'] },
          { name: '机器人', items: ['编程机器人', '变形机器人'] },
          { name: '轨道玩具', items: ['小火车轨道', '赛车轨道'] },
        ],
      },
      {
        name: '毛绒玩偶',
        specs: [colour, style],
        leaves: [
          { name: '毛绒公仔', items: ['泰迪熊公仔', '长耳兔公仔'] },
          { name: '安抚玩偶', items: ['安抚巾', '睡眠安抚熊'] },
          { name: '娃娃', items: ['换装娃娃', '仿真娃娃'] },
        ],
      },
      {
        name: '益智玩具',
        specs: [style, age],
        leaves: [
          { name: '拼图', items: ['木质拼图', '地图拼图'] },
          { name: '桌游', items: ['亲子桌游', '记忆棋'] },
          { name: '早教玩具', items: ['早教机', '点读笔'] },
          { name: '科学实验', items: ['科学实验套装', '儿童显微镜'] },
          { name: '音乐玩具', items: ['手拍鼓', '儿童电子琴'] },
        ],
      },
    ],
  },
  {
    name: '童书',
    prices: [19, 199],
    adjectives: ['经典', '获奖', '新版', '全彩', '注音版', '趣味', '图解', '双语'],
    material: '环保纸张',
    comments: [
      '印刷清晰，内容有趣，孩子每晚都要讲。',
      '纸张厚实，插画很漂亮，翻起来不伤手。',
      '故事很温馨，睡前读给宝宝听，他听得很认真。',
    ],
    crowds: [1, 2, 3, 4, 5],
    shop: 3,
    mids: [
      {
        name: '绘本',
        specs: [edition],
        leaves: [
          { name: '0-3岁绘本', items: ['洞洞书', '触摸书', '布书'] },
          { name: '3-6岁绘本', items: ['情绪管理绘本', '睡前故事绘本'] },
          { name: '立体书', items: ['立体翻翻书', '立体剧场书'] },
        ],
      },
      {
        name: '少儿读物',
        specs: [edition],
        leaves: [
          { name: '儿童文学', items: ['童话故事集', '成长小说'] },
          { name: '科普百科', items: ['儿童百科全书', '恐龙百科'] },
          { name: '漫画', items: ['国学漫画', '科学漫画'] },
          { name: '国学经典', items: ['三字经', '唐诗三百首'] },
        ],
      },
      {
        name: '早教启蒙',
        specs: [edition],
        leaves: [
          { name: '识字认知', items: ['识字卡片', '看图识字'] },
          { name: '数学思维', items: ['数学游戏书', '逻辑思维训练'] },
          { name: '英语启蒙', items: ['英语分级读物', '英语点读书'] },
        ],
      },
    ],
  },
  {
    name: '童装童鞋',
    prices: [49, 299],
    adjectives: ['纯棉', '韩版', '休闲', '加绒', '透气', '新款', '卡通', '百搭'],
    material: '纯棉',
    comments: [
      '颜色很正，尺码标准，孩子穿上很好看。',
      '稍微有点小，建议买大一码，其他都很好。',
      '面料柔软透气，洗了几次也没有起球。',
    ],
    crowds: [2, 3, 4, 5],
    shop: 4,
    mids: [
      {
        name: '上装',
        specs: [colour, clothesSize],
        leaves: [
          { name: 'T恤', items: ['圆领T恤', '卡通T恤'] },
          { name: '卫衣', items: ['连帽卫衣', '加绒卫衣'] },
          { name: '外套', items: ['防风外套', '轻薄羽绒服'] },
          { name: '衬衫', items: ['格子衬衫', '牛津纺衬衫'] },
        ],
      },
      {
        name: '下装',
        specs: [colour, clothesSize],
        leaves: [
          { name: '长裤', items: ['运动裤', '牛仔裤', '打底裤'] },
          { name: '裙子', items: ['公主裙', '百褶裙'] },
          { name: '短裤', items: ['休闲短裤', '工装短裤'] },
        ],
      },
      {
        name: '童鞋',
        specs: [colour, shoeSize],
        leaves: [
          { name: '运动鞋', items: ['运动鞋', '跑步鞋'] },
          { name: '学步鞋', items: ['学步鞋', '软底学步鞋'] },
          { name: '凉鞋', items: ['沙滩凉鞋', '包头凉鞋'] },
          { name: '雨靴', items: ['卡通雨靴'] },
        ],
      },
      {
        name: '配饰',
        specs: [colour],
        leaves: [
          { name: '帽子', items: ['渔夫帽', '毛线帽'] },
          { name: '袜子', items: ['中筒袜', '防滑地板袜'] },
          { name: '围巾手套', items: ['针织围巾', '保暖手套'] },
        ],
      },
    ],
  },
  {
    name: '母婴用品',
    prices: [29, 269],
    adjectives: ['婴儿', '新生儿', '温和', '便携', '防胀气', '无香', '宝宝', '柔软'],
    material: '食品级PP',
    comments: [
      '做工细致，没有异味，宝宝用着放心。',
      '用了一段时间，很好用，会一直回购。',
      '材质安全，给宝宝用很安心。',
    ],
    crowds: [1, 2],
    shop: 5,
    mids: [
      {
        name: '喂养用品',
        specs: [colour, volume],
        leaves: [
          { name: '奶瓶', items: ['宽口径奶瓶', '玻璃奶瓶'] },
          { name: '餐具', items: ['吸盘碗', '学食勺', '辅食碗'] },
          { name: '水杯', items: ['吸管杯', '保温杯'] },
          { name: '辅食', items: ['高铁米粉', '果泥'] },
        ],
      },
      {
        name: '洗护用品',
        specs: [volume],
        leaves: [
          { name: '沐浴洗发', items: ['沐浴露', '洗发水'] },
          { name: '护肤', items: ['润肤乳', '护臀膏'] },
          { name: '湿巾', items: ['手口湿巾', '棉柔巾'] },
        ],
      },
      {
        name: '纸尿裤',
        specs: [pack, clothesSize],
        leaves: [
          { name: '纸尿裤', items: ['超薄纸尿裤', '夜用纸尿裤'] },
          { name: '拉拉裤', items: ['拉拉裤'] },
          { name: '隔尿垫', items: ['隔尿垫'] },
        ],
      },
      {
        name: '婴儿寝居',
        specs: [colour],
        leaves: [
          { name: '睡袋', items: ['防踢睡袋'] },
          { name: '抱被', items: ['纯棉抱被'] },
          { name: '婴儿床品', items: ['婴儿床围', '婴儿床笠'] },
        ],
      },
    ],
  },
  {
    name: '礼品',
    prices: [49, 499],
    adjectives: ['创意', '定制', '精美', '限量', '节日', '惊喜', '纪念', '温馨'],
    material: '综合材质',
    comments: [
      '寓意很好，收到的小朋友爱不释手。',
      '做工精致，比图片上还好看。',
      '包装有仪式感，拆礼物的时候孩子特别兴奋。',
    ],
    crowds: [3, 4, 5, 6],
    shop: 6,
    mids: [
      {
        name: '生日礼物',
        specs: [style, wrapping],
        leaves: [
          { name: '生日礼盒', items: ['生日惊喜礼盒', '成长纪念礼盒'] },
          { name: '音乐盒', items: ['旋转木马八音盒', '水晶球音乐盒'] },
          { name: '定制礼品', items: ['刻字水杯', '定制相册'] },
        ],
      },
      {
        name: '节日礼盒',
        specs: [style, wrapping],
        leaves: [
          { name: '新年礼盒', items: ['新年福袋', '新年礼盒'] },
          { name: '儿童节礼盒', items: ['儿童节礼盒'] },
          { name: '零食礼包', items: ['零食大礼包', '糖果礼盒'] },
        ],
      },
      {
        name: '文创周边',
        specs: [style],
        leaves: [
          { name: '盲盒', items: ['萌宠盲盒', '恐龙盲盒'] },
          { name: '手办', items: ['动漫手办'] },
          { name: '贴纸', items: ['奖励贴纸', '立体贴纸'] },
          { name: '钥匙扣', items: ['卡通钥匙扣'] },
        ],
      },
    ],
  },
  {
    name: '学习文具',
    prices: [9, 199],
    adjectives: ['学生', '护眼', '大容量', '可爱', '环保', '卡通', '轻便', '多彩'],
    material: '环保材料',
    comments: [
      '孩子上学用正合适，做工扎实。',
      '用了一个学期还跟新的一样，质量不错。',
      '颜色好看，孩子写作业都积极了。',
    ],
    crowds: [3, 4, 5],
    shop: 3,
    mids: [
      {
        name: '书包',
        specs: [colour],
        leaves: [
          { name: '双肩书包', items: ['护脊书包', '减负书包'] },
          { name: '拉杆书包', items: ['拉杆书包'] },
          { name: '幼儿园书包', items: ['小童书包'] },
        ],
      },
      {
        name: '书写工具',
        specs: [pack],
        leaves: [
          { name: '铅笔', items: ['洞洞铅笔', '自动铅笔'] },
          { name: '彩笔', items: ['水彩笔', '油画棒'] },
          { name: '橡皮', items: ['橡皮擦'] },
        ],
      },
      {
        name: '美术用品',
        specs: [pack],
        leaves: [
          { name: '画板', items: ['磁性画板', '双面画架'] },
          { name: '黏土', items: ['超轻黏土'] },
          { name: '手工', items: ['手工折纸', '串珠手工'] },
        ],
      },
      {
        name: '学习用品',
        specs: [colour],
        leaves: [
          { name: '台灯', items: ['护眼台灯'] },
          { name: '文具盒', items: ['多功能文具盒'] },
          { name: '笔记本', items: ['错题本', '田字格本'] },
        ],
      },
    ],
  },
  {
    name: '户外运动',
    prices: [29, 599],
    adjectives: ['儿童', '可折叠', '轻便', '加厚', '防摔', '专业', '闪光', '安全'],
    material: '铝合金',
    comments: [
      '结实耐用，周末带孩子出去玩很方便。',
      '安装简单，孩子很快就学会了，玩得很开心。',
      '安全性不错，用着放心。',
    ],
    crowds: [3, 4, 5],
    shop: 2,
    mids: [
      {
        name: '骑行',
        specs: [colour, age],
        leaves: [
          { name: '滑板车', items: ['闪光轮滑板车', '三轮滑板车'] },
          { name: '平衡车', items: ['无脚踏平衡车'] },
          { name: '自行车', items: ['儿童自行车'] },
        ],
      },
      {
        name: '运动装备',
        specs: [colour, age],
        leaves: [
          { name: '护具', items: ['护具六件套'] },
          { name: '头盔', items: ['骑行头盔'] },
          { name: '跳绳', items: ['计数跳绳'] },
          { name: '球类', items: ['儿童足球', '儿童篮球'] },
        ],
      },
      {
        name: '户外玩水',
        specs: [colour],
        leaves: [
          { name: '泳衣', items: ['连体泳衣'] },
          { name: '泳圈', items: ['腋下泳圈'] },
          { name: '沙滩玩具', items: ['沙滩玩具套装', '泡泡机'] },
        ],
      },
    ],
  },
  {
    name: '儿童家居',
    prices: [19, 399],
    adjectives: ['纯棉', '北欧风', '卡通', '加厚', '静音', '环保', '温馨', '防滑'],
    material: '纯棉',
    comments: ['质地柔软舒服，孩子很喜欢。', '洗过之后不缩水不掉色，很满意。', '颜色温馨，放在儿童房里很搭。'],
    crowds: [1, 2, 3, 4],
    shop: 5,
    mids: [
      {
        name: '儿童床品',
        specs: [colour, bedSize],
        leaves: [
          { name: '四件套', items: ['床品四件套'] },
          { name: '枕头', items: ['儿童枕头'] },
          { name: '毛毯', items: ['珊瑚绒毛毯'] },
        ],
      },
      {
        name: '收纳整理',
        specs: [colour],
        leaves: [
          { name: '玩具收纳', items: ['玩具收纳箱'] },
          { name: '衣物收纳', items: ['收纳篮'] },
          { name: '书架', items: ['绘本架'] },
        ],
      },
      {
        name: '安全防护',
        specs: [pack],
        leaves: [
          { name: '防撞条', items: ['防撞条'] },
          { name: '安全锁', items: ['抽屉安全锁'] },
          { name: '护角', items: ['硅胶护角'] },
        ],
      },
      {
        name: '灯具装饰',
        specs: [colour],
        leaves: [
          { name: '小夜灯', items: ['感应小夜灯', '星空投影灯'] },
          { name: '墙贴', items: ['身高墙贴'] },
          { name: '地垫', items: ['爬行垫'] },
        ],
      },
    ],
  },
]

/**
 * `as const` makes this a readonly tuple of literal strings, so code that tries to push to it or
 * sort it in place does not compile; copy it first.
 */
export const brandNames = [
  '童趣星球',
  '小熊乐园',
  '萌宝岛',
  '布丁兔',
  '木言木语',
  '彩虹谷',
  '小象奇奇',
  '星星果',
  '糖果猫',
  '森林小屋',
  '乐童坊',
  '咕噜熊',
  '豆豆龙',
  '奇妙蛋',
  '暖暖羊',
  '跳跳鹿',
  '小书虫',
  '云朵宝贝',
  '米粒星',
  '蒲公英',
] as const

/**
 * The `shop` numbers of categoryTree fit the positions here counted from 1: 玩具 has shop 2, the toy
 * shop, and 礼品 shop 6, the gift shop. No category names shop 1, the general store. Ratings are
 * strings so that '5.0' keeps its decimal, which the number 5.0 would lose when printed.
 */
export const shopPlans = [
  { name: 'Quillora自营旗舰店', ratings: ['5.0', '4.9', '5.0'] },
  { name: '童趣玩具专营店', ratings: ['4.9', '4.8', '4.9'] },
  { name: '书香童年绘本馆', ratings: ['4.8', '4.9', '4.7'] },
  { name: '小小衣橱童装店', ratings: ['4.7', '4.8', '4.8'] },
  { name: '萌宝母婴生活馆', ratings: ['4.9', '4.7', '4.9'] },
  { name: '礼遇时光礼品店', ratings: ['4.8', '4.6', '4.8'] },
] as const

/**
 * The `crowds` ids of categoryTree fit these positions counted from 1: [1, 2] of 母婴用品 means '0-1岁'
 * and '1-3岁', and 6, which only 礼品 has, means '亲子礼物'. Putting a new group anywhere but at the end
 * would shift those meanings.
 */
export const crowdNames = ['0-1岁', '1-3岁', '3-6岁', '6-9岁', '9-12岁', '亲子礼物'] as const

/**
 * The third name, '停用账号', fits member 3 of demo.ts, the blocked account, so keep it in third
 * place.
 */
export const nicknames = [
  '小鹿妈妈',
  '乐乐爸爸',
  '停用账号',
  '果果妈',
  '糖糖的妈妈',
  '阳光奶爸',
  '朵朵麻麻',
  '小猪佩奇迷',
  '安安妈咪',
  '豆丁爸比',
  '甜甜圈',
  '向日葵',
  '小橙子',
  '月亮船',
  '北极熊',
  '布谷鸟',
  '小雨点',
  '棉花糖',
  '石榴籽',
  '风车车',
] as const

/** Comments that fit any goods; each top-level category adds its own. */
export const commentTexts = [
  '包装很精美，送人很有面子，物流也很快。',
  '和描述的一样，性价比很高，会回购的。',
  '客服态度很好，耐心解答问题，点赞！',
  '第二次购买了，一如既往的好，推荐给大家。',
  '价格实惠，活动期间买的，很划算。',
  '发货速度快，包装严实，没有破损。',
  '非常适合作为生日礼物，小朋友收到很开心。',
] as const

/**
 * seedCommunity goes round these twelve titles for its 48 posts, so each serves four times, except
 * the second, which gives way to fourLikesPostTitle at post 2 and serves three times. Every sixth
 * post is a video, so with twelve titles the videos always fall on the sixth and the last. Another
 * number of titles changes both patterns.
 */
export const postTitles = [
  '分享一下我家的玩具收纳方法',
  '三岁宝宝的绘本书单，亲测好看',
  '周末亲子手工：用黏土做小动物',
  '给孩子选滑板车的几点经验',
  '宝宝第一次自己吃饭，记录一下',
  '这套磁力片真的是百玩不厌',
  '换季了，孩子的衣服怎么选',
  '睡前故事时间，我们这样坚持了一年',
  '儿童节礼物清单，送礼不踩雷',
  '带娃露营的装备分享',
  '在家也能做的科学小实验',
  '宝宝洗护用品真实测评',
] as const

/**
 * Written without '#': seedCommunity adds the signs in the description, as in '#睡前绘本打卡#'. The
 * position numbers the picture codes from topic-1 and sets the sort.
 */
export const postTopics = [
  '我家的玩具收纳',
  '睡前绘本打卡',
  '亲子手工时间',
  '晒晒宝贝新衣',
  '宝宝辅食日记',
  '户外遛娃攻略',
  '生日礼物推荐',
  '学习好物分享',
] as const

/** The last one is left without posts. */
export const postCategories = ['推荐好物', '育儿经验', '亲子游戏', '绘本共读', '晒娃日常', '亲子旅行'] as const

/** Lines of the posts' texts. */
export const postLines = [
  '孩子玩得很开心，整理起来也方便，推荐给大家。',
  '用了一个多月，说说真实感受：做工扎实，没有异味。',
  '周末在家陪孩子一起做，两个小时就完成了。',
  '挑的时候看了很多家，最后选了这款，性价比很高。',
  '小朋友每天都要拿出来玩，已经回购第二次了。',
  '有同样年龄宝宝的家长可以参考一下。',
] as const
