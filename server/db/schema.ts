import type { Database } from 'better-sqlite3'

/*
 * The shop's tables. Conventions:
 * - money is held in whole cents (`*_cents`), points as whole numbers;
 * - times are Unix seconds (`*_at`, `*_time`);
 * - lists that are only ever read whole (picture ids, spec value texts) are JSON texts;
 * - a picture reference is an image id (see `images`), an uploads path or a full address;
 * - flags that the wire carries as 1/2 keep that encoding (`is_def`, `is_comment`, ...).
 */
const tables = [
  // Placeholder pictures: every seeded image id, with what its placeholder shows.
  `CREATE TABLE images (
    code TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    kind TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL
  ) STRICT`,

  // Free-form shop settings (top tag, platform terms, version, hot line...), values as JSON.
  `CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT`,

  `CREATE TABLE member_grades (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    days INTEGER NOT NULL
  ) STRICT`,

  // status: 1 usable, 0 blocked, 2 cancelled by the member.
  `CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    grade_id INTEGER NOT NULL DEFAULT 1 REFERENCES member_grades(id),
    grade_expires_at INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    welfare_cents INTEGER NOT NULL DEFAULT 0 CHECK (welfare_cents >= 0),
    integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
    pay_pass_hash TEXT NOT NULL DEFAULT '',
    share_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES members(id),
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // WeChat and Apple accounts bound to a member.
  `CREATE TABLE member_openids (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    provider TEXT NOT NULL CHECK (provider IN ('wechat', 'apple')),
    open_id TEXT NOT NULL,
    union_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (provider, open_id)
  ) STRICT`,

  // The push client id and device record last seen at login.
  `CREATE TABLE member_devices (
    member_id INTEGER NOT NULL REFERENCES members(id),
    clientid TEXT NOT NULL,
    platform INTEGER NOT NULL,
    info TEXT NOT NULL DEFAULT '{}',
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, clientid)
  ) STRICT`,

  // Session tokens, stored as their SHA-256 hex digest.
  `CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT`,

  // SMS codes, stored hashed; model is the purpose ("login", "pay_pass").
  `CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    model TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT`,

  // Every send, for the limits per number, per client address and in all.
  `CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    model TEXT NOT NULL,
    ip TEXT NOT NULL DEFAULT '',
    sent_at INTEGER NOT NULL
  ) STRICT`,

  // Development stand-in for the SMS provider: what would have been sent.
  `CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE babies (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    nickname TEXT NOT NULL,
    gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
    birthday TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // area: region names joined by "-"; is_def 1 default, 2 not.
  `CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    area TEXT NOT NULL,
    area_code TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    is_def INTEGER NOT NULL DEFAULT 2,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Three levels: parent_id 0 at the top.
  `CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // is_home: shown in the home page's brand block.
  `CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    is_home INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Sellers. Ratings are display texts such as "4.9".
  `CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    ratstore TEXT NOT NULL DEFAULT '5.0',
    ratlogistics TEXT NOT NULL DEFAULT '5.0',
    ratservice TEXT NOT NULL DEFAULT '5.0',
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE shop_follows (
    member_id INTEGER NOT NULL REFERENCES members(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, shop_id)
  ) STRICT`,

  // Age groups ("crowds"); the home page shows the first six.
  `CREATE TABLE crowds (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image_id TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  /*
   * member_price_cents is what a member pays; price_cents the list price; mktprice_cents the market
   * price. pictures: JSON list of image ids; params: JSON list of {name, value}; tags: JSON list of texts.
   * Stock lives on the variants (products): every goods has at least one.
   */
  `CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    brief TEXT NOT NULL DEFAULT '',
    image_id TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL,
    mktprice_cents INTEGER NOT NULL DEFAULT 0,
    member_price_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER REFERENCES brands(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    crowd_id INTEGER REFERENCES crowds(id),
    body TEXT NOT NULL DEFAULT '',
    params TEXT NOT NULL DEFAULT '[]',
    tags TEXT NOT NULL DEFAULT '[]',
    video TEXT NOT NULL DEFAULT '',
    is_on_sale INTEGER NOT NULL DEFAULT 1,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Specification groups (颜色, 尺码...) of a goods, in display order.
  `CREATE TABLE spec_groups (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  `CREATE TABLE spec_values (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES spec_groups(id),
    value TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Variants: spes_vals is the JSON list of value texts, one per group in group order ("[]" without groups).
  `CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    sn TEXT NOT NULL UNIQUE,
    spes_vals TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL,
    member_price_cents INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    image_id TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Flash sales: one price for every variant of the goods, limit_num pieces per member.
  `CREATE TABLE seckills (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    price_cents INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    limit_num INTEGER NOT NULL DEFAULT 1,
    CHECK (end_time > start_time)
  ) STRICT`,

  `CREATE TABLE full_reductions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    full_cents INTEGER NOT NULL,
    reduce_cents INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    CHECK (reduce_cents < full_cents)
  ) STRICT`,

  `CREATE TABLE full_reduction_goods (
    full_reduction_id INTEGER NOT NULL REFERENCES full_reductions(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    PRIMARY KEY (full_reduction_id, goods_id)
  ) STRICT`,

  // Other promotions, shown by their active_name.
  `CREATE TABLE market_activities (
    id INTEGER PRIMARY KEY,
    active_name TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE market_activity_goods (
    activity_id INTEGER NOT NULL REFERENCES market_activities(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    PRIMARY KEY (activity_id, goods_id)
  ) STRICT`,

  `CREATE TABLE goods_videos (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    title TEXT NOT NULL,
    path TEXT NOT NULL,
    cover_image_id TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // images: JSON list of picture references; ratings 1..5 (rating: the goods).
  `CREATE TABLE goods_comments (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    product_id INTEGER REFERENCES products(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_item_id INTEGER REFERENCES order_items(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    rating INTEGER NOT NULL DEFAULT 5 CHECK (rating BETWEEN 1 AND 5),
    service_rating INTEGER NOT NULL DEFAULT 5 CHECK (service_rating BETWEEN 1 AND 5),
    logistics_rating INTEGER NOT NULL DEFAULT 5 CHECK (logistics_rating BETWEEN 1 AND 5),
    review TEXT NOT NULL DEFAULT 'approved' CHECK (review IN ('pending', 'approved')),
    hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, goods_id)
  ) STRICT`,

  // One footprint per goods and day; day is the local date "YYYY-MM-DD".
  `CREATE TABLE footprints (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    day TEXT NOT NULL,
    viewed_at INTEGER NOT NULL,
    UNIQUE (member_id, goods_id, day)
  ) STRICT`,

  `CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    nums INTEGER NOT NULL CHECK (nums > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, product_id)
  ) STRICT`,

  /*
   * Coupon templates: reduce_cents off an order of at least full_cents (0: no threshold), valid from
   * start_time to end_time. shop_id NULL: the platform's. total 0: unlimited issue.
   */
  `CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    shop_id INTEGER REFERENCES shops(id),
    full_cents INTEGER NOT NULL DEFAULT 0,
    reduce_cents INTEGER NOT NULL CHECK (reduce_cents > 0),
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    per_member_limit INTEGER NOT NULL DEFAULT 1,
    total INTEGER NOT NULL DEFAULT 0,
    is_open INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // status: 1 unused, 2 used; an unused coupon past its template's end_time counts as expired.
  `CREATE TABLE member_coupons (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    status INTEGER NOT NULL DEFAULT 1,
    order_id INTEGER REFERENCES orders(id),
    received_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  /*
   * Adverts by position: launch, home_banner, home_popup, home_landscape (full-width), home_material
   * (sliding), member_open_car, member_banner. path: a page of the app; url: a web address or page.
   */
  `CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    position TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    path TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Entry icons: position home (quick entries) or member (member centre groups, by group_name).
  `CREATE TABLE nav_entries (
    id INTEGER PRIMARY KEY,
    position TEXT NOT NULL,
    group_name TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    path TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  /*
   * Home showcases by kind: weekly (new goods), marketing, activity (picture, link, colour), seckill
   * (daily flash sale: its goods are those of running flash sales), category (category_id, picture).
   */
  `CREATE TABLE showcases (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    tag_title TEXT NOT NULL DEFAULT '',
    tag_desc TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    bgcolor TEXT NOT NULL DEFAULT '',
    category_id INTEGER REFERENCES categories(id),
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  `CREATE TABLE showcase_goods (
    showcase_id INTEGER NOT NULL REFERENCES showcases(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (showcase_id, goods_id)
  ) STRICT`,

  // Ranked hot lists of the search page.
  `CREATE TABLE search_rankings (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // kind: hot (home header), discover (search discovery), ranking (entry of search_rankings).
  `CREATE TABLE search_words (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('hot', 'discover', 'ranking')),
    ranking_id INTEGER REFERENCES search_rankings(id),
    name TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  /*
   * One payment covers one or more orders (or a recharge or a membership); status 1 unpaid, 2 paid,
   * 3 closed. end_time is the payment deadline.
   */
  `CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    pay_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'membership')),
    amount_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    end_time INTEGER NOT NULL,
    pay_code TEXT NOT NULL DEFAULT '',
    transaction_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // How a paid payment was split over the pay types (1 balance, 2 WeChat Pay, 3 Alipay, 4 gift-card money).
  `CREATE TABLE payment_parts (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    type_id INTEGER NOT NULL CHECK (type_id IN (1, 2, 3, 4)),
    amount_cents INTEGER NOT NULL
  ) STRICT`,

  /*
   * A payment's trade with a payment provider (type_id 2 WeChat Pay, 3 Alipay). The own parts paid beside it are
   * held (already taken from the member's balances) until the provider reports: status 1 open, 2 paid (the parts
   * are charged), 3 closed (the held parts went back). A payment has at most one open trade.
   */
  `CREATE TABLE provider_trades (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    type_id INTEGER NOT NULL CHECK (type_id IN (2, 3)),
    trade_no TEXT NOT NULL UNIQUE,
    external_cents INTEGER NOT NULL CHECK (external_cents > 0),
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    welfare_cents INTEGER NOT NULL DEFAULT 0 CHECK (welfare_cents >= 0),
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    closed_at INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Wrong payment passwords in a row; locked_until: no tries before this time.
  `CREATE TABLE pay_pass_failures (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  /*
   * Orders, one per shop. status 1 open, 2 completed, 3 closed; pay_status 1 unpaid, 2 paid;
   * ship_status 1 not, 2 partly, 3 shipped; aftersales_status 1 none, 2 open; is_comment 1 awaiting,
   * 2 commented. delivery_no: JSON list of waybill numbers.
   */
  `CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    payment_id INTEGER REFERENCES payments(id),
    status INTEGER NOT NULL DEFAULT 1,
    pay_status INTEGER NOT NULL DEFAULT 1,
    ship_status INTEGER NOT NULL DEFAULT 1,
    aftersales_status INTEGER NOT NULL DEFAULT 1,
    is_comment INTEGER NOT NULL DEFAULT 1,
    goods_amount_cents INTEGER NOT NULL,
    cost_amount_cents INTEGER NOT NULL DEFAULT 0,
    promotion_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    integral_used INTEGER NOT NULL DEFAULT 0,
    integral_cents INTEGER NOT NULL DEFAULT 0,
    order_amount_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL DEFAULT 0,
    pay_amount_cents INTEGER NOT NULL,
    member_coupon_id INTEGER REFERENCES member_coupons(id),
    pay_code TEXT NOT NULL DEFAULT '',
    ship_name TEXT NOT NULL,
    ship_mobile TEXT NOT NULL,
    ship_area TEXT NOT NULL,
    ship_address TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    source INTEGER NOT NULL DEFAULT 1,
    delivery_no TEXT NOT NULL DEFAULT '[]',
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    pay_end_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0,
    ship_time INTEGER NOT NULL DEFAULT 0,
    finish_time INTEGER NOT NULL DEFAULT 0,
    close_time INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Recent order submissions by a digest of their fields, so that a repeated one answers the first order's payment.
  `CREATE TABLE order_submissions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    digest TEXT NOT NULL,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Lines of an order, copied from the goods at ordering time; spes_vals as in products.
  `CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    seckill_id INTEGER REFERENCES seckills(id),
    name TEXT NOT NULL,
    image_id TEXT NOT NULL,
    spes_vals TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL,
    nums INTEGER NOT NULL CHECK (nums > 0),
    amount_cents INTEGER NOT NULL,
    aftersales_status INTEGER NOT NULL DEFAULT 1,
    is_comment INTEGER NOT NULL DEFAULT 1
  ) STRICT`,

  // After-sales cases; after_type 1 refund only, 2 return and refund, 3 exchange; status 1 open, 2 done, 3 withdrawn.
  `CREATE TABLE aftersales (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    order_item_id INTEGER NOT NULL REFERENCES order_items(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    after_type INTEGER NOT NULL DEFAULT 1 CHECK (after_type IN (1, 2, 3)),
    reason TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE recharge_presets (
    id INTEGER PRIMARY KEY,
    price_cents INTEGER NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // A recharge waits for its payment (payments.kind 'recharge').
  `CREATE TABLE recharge_orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    amount_cents INTEGER NOT NULL,
    pay_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // A membership purchase (payments.kind 'membership').
  `CREATE TABLE membership_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    grade_id INTEGER NOT NULL REFERENCES member_grades(id),
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    created_at INTEGER NOT NULL
  ) STRICT`,

  /*
   * Bills of the member's accounts: account balance, welfare (gift-card money) or integral (points,
   * amount in points); amount signed, text says what for.
   */
  `CREATE TABLE wallet_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    account TEXT NOT NULL CHECK (account IN ('balance', 'welfare', 'integral')),
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Gift cards redeemed with ex_code and the activation code (stored hashed).
  `CREATE TABLE gift_cards (
    id INTEGER PRIMARY KEY,
    ex_code TEXT NOT NULL UNIQUE,
    act_code_hash TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    member_id INTEGER REFERENCES members(id),
    redeemed_at INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Daily sign-ins: one per member and local day "YYYY-MM-DD".
  `CREATE TABLE sign_ins (
    member_id INTEGER NOT NULL REFERENCES members(id),
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, day)
  ) STRICT`,

  // Feedback and complaints sent from the backend's feedback page; kind "feedback" or "protection".
  `CREATE TABLE feedbacks (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('feedback', 'protection')),
    content TEXT NOT NULL,
    contact TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Wrong gift-card guesses of a member in the current window; no tries before locked_until.
  `CREATE TABLE gift_card_tries (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Receiving accounts for cash-out; type "alipay".
  `CREATE TABLE withdraw_accounts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    account TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // status 1 waiting, 2 paid out, 3 refused.
  `CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    account_id INTEGER NOT NULL REFERENCES withdraw_accounts(id),
    amount_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE post_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  `CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // The shop's own writers, shown as a post's author instead of the member who filed it.
  `CREATE TABLE post_authors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    litpic TEXT NOT NULL
  ) STRICT`,

  /*
   * Community posts; types image or video; litpic: JSON list of picture references; content: the member's plain
   * text. Members see a post once it is approved and not hidden; znum counts its post_likes.
   */
  `CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    author_id INTEGER REFERENCES post_authors(id),
    cate_id INTEGER NOT NULL REFERENCES post_categories(id),
    talk_id INTEGER REFERENCES topics(id),
    goods_id INTEGER REFERENCES goods(id),
    types TEXT NOT NULL CHECK (types IN ('image', 'video')),
    title TEXT NOT NULL,
    thumb TEXT NOT NULL,
    litpic TEXT NOT NULL DEFAULT '[]',
    video TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    click INTEGER NOT NULL DEFAULT 0,
    znum INTEGER NOT NULL DEFAULT 0,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    review TEXT NOT NULL DEFAULT 'approved' CHECK (review IN ('pending', 'approved')),
    hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE post_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, member_id)
  ) STRICT`,

  // pid: the comment answered, 0 for none.
  `CREATE TABLE post_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    pid INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    review TEXT NOT NULL DEFAULT 'approved' CHECK (review IN ('pending', 'approved')),
    hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE post_comment_likes (
    comment_id INTEGER NOT NULL REFERENCES post_comments(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (comment_id, member_id)
  ) STRICT`,

  /*
   * Entries of the message centre, by group. kind says where the unread count comes from: notice
   * (the member's unread notices), activity (activities running), none (always 0).
   */
  `CREATE TABLE message_channels (
    id INTEGER PRIMARY KEY,
    group_no INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('notice', 'activity', 'none')),
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    pic TEXT NOT NULL,
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT`,

  // Notices; member_id NULL: for every member.
  `CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    topage TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT`,

  `CREATE TABLE notice_reads (
    notice_id INTEGER NOT NULL REFERENCES notices(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    read_at INTEGER NOT NULL,
    PRIMARY KEY (notice_id, member_id)
  ) STRICT`,

  `CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    litpic TEXT NOT NULL,
    topage TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL
  ) STRICT`,

  // Pictures members uploaded: the path answered (under /uploads/), by whom, so that records take only their own.
  `CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    folder TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,

  // Articles of the backend's web pages (/mobile/article/detail.html?id=...).
  `CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  ) STRICT`,
]

const indexes = [
  'CREATE INDEX tokens_member ON tokens(member_id)',
  'CREATE INDEX sms_codes_mobile ON sms_codes(mobile, model)',
  'CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at)',
  'CREATE INDEX sms_sends_ip ON sms_sends(ip, sent_at)',
  'CREATE INDEX sms_sends_time ON sms_sends(sent_at)',
  'CREATE INDEX addresses_member ON addresses(member_id)',
  'CREATE INDEX categories_parent ON categories(parent_id, sort)',
  'CREATE INDEX goods_category ON goods(category_id)',
  'CREATE INDEX goods_brand ON goods(brand_id)',
  'CREATE INDEX goods_shop ON goods(shop_id)',
  // The shop's recommendations on the goods detail.
  'CREATE INDEX goods_shop_recommended ON goods(shop_id, is_recommend DESC, sales DESC, id)',
  // The goods list in the shop's own order.
  'CREATE INDEX goods_sorted ON goods(sort DESC, id)',
  'CREATE INDEX goods_crowd ON goods(crowd_id)',
  'CREATE INDEX spec_groups_goods ON spec_groups(goods_id, sort)',
  'CREATE INDEX spec_values_group ON spec_values(group_id, sort)',
  'CREATE INDEX products_goods ON products(goods_id, sort)',
  'CREATE INDEX seckills_goods ON seckills(goods_id, end_time)',
  'CREATE INDEX full_reduction_goods_goods ON full_reduction_goods(goods_id)',
  'CREATE INDEX market_activity_goods_goods ON market_activity_goods(goods_id)',
  'CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at)',
  'CREATE INDEX footprints_member ON footprints(member_id, day)',
  'CREATE INDEX cart_lines_member ON cart_lines(member_id)',
  'CREATE INDEX member_coupons_member ON member_coupons(member_id, coupon_id)',
  'CREATE INDEX adverts_position ON adverts(position, sort)',
  'CREATE INDEX orders_member ON orders(member_id, created_at)',
  'CREATE INDEX orders_payment ON orders(payment_id)',
  'CREATE INDEX payments_open ON payments(status, end_time)',
  'CREATE INDEX order_submissions_member ON order_submissions(member_id, digest)',
  'CREATE INDEX provider_trades_payment ON provider_trades(payment_id, status)',
  'CREATE INDEX order_items_order ON order_items(order_id)',
  'CREATE INDEX wallet_records_member ON wallet_records(member_id, account, created_at)',
  'CREATE INDEX withdraw_accounts_member ON withdraw_accounts(member_id)',
  'CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at)',
  'CREATE INDEX members_inviter ON members(inviter_id)',
  'CREATE INDEX posts_cate ON posts(cate_id, created_at)',
  'CREATE INDEX post_comments_post ON post_comments(post_id, created_at)',
  'CREATE INDEX post_comments_member ON post_comments(member_id, created_at)',
  'CREATE INDEX posts_member ON posts(member_id, created_at)',
  'CREATE INDEX goods_comments_member ON goods_comments(member_id, created_at)',
  'CREATE INDEX notices_member ON notices(member_id, created_at)',
  'CREATE INDEX uploads_member ON uploads(member_id, created_at)',
  'CREATE INDEX uploads_time ON uploads(created_at)',
]

/** Creates every table that does not exist yet. */
export function createSchema(db: Database): void {
  db.transaction(() => {
    for (const statement of [...tables, ...indexes]) {
      db.exec(statement.replace(/^CREATE (TABLE|INDEX) /, 'CREATE $1 IF NOT EXISTS '))
    }
  })()
}
