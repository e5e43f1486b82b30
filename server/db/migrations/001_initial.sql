-- Money is kept in fen (integer) and written as yuan text in replies.
-- Display times are local "YYYY-MM-DD HH:mm:ss" texts; bookkeeping times are epoch milliseconds ({{EPOCH_MS}}).
-- {{AUTO_ID}} and {{EPOCH_MS}} stand for the column types that differ between the engines (server/db/dialect.ts).

CREATE TABLE users (
  id {{AUTO_ID}},
  phone TEXT UNIQUE,
  wechat_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  wx_account TEXT NOT NULL DEFAULT '',
  ali_account TEXT NOT NULL DEFAULT '',
  city TEXT,
  project TEXT,
  industry TEXT,
  vip_time TEXT,
  vip_number INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users (id),
  is_agent INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  love INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX users_by_inviter ON users (inviter_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at {{EPOCH_MS}} NOT NULL,
  expires_at {{EPOCH_MS}} NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id {{AUTO_ID}},
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at {{EPOCH_MS}} NOT NULL,
  expires_at {{EPOCH_MS}} NOT NULL,
  used_at {{EPOCH_MS}},
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, created_at);

-- Texts and small records kept by the operator; values are JSON text.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE article_types (
  id {{AUTO_ID}},
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE articles (
  id {{AUTO_ID}},
  type_id INTEGER NOT NULL REFERENCES article_types (id),
  title TEXT NOT NULL,
  show INTEGER NOT NULL DEFAULT 1,
  pictures TEXT NOT NULL DEFAULT '[]',
  source TEXT,
  reading INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  share_img TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX articles_by_time ON articles (create_time DESC, id DESC);
CREATE INDEX articles_by_type_time ON articles (type_id, create_time DESC, id DESC);
CREATE INDEX articles_by_reading ON articles (reading DESC);

CREATE TABLE banners (
  id {{AUTO_ID}},
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE success_cases (
  id {{AUTO_ID}},
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE projects (
  id {{AUTO_ID}},
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

CREATE TABLE industries (
  id {{AUTO_ID}},
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

-- Ad strips: type 0 made in the app, 1 picture template; state 0 under review, 1 approved.
-- A removed ad strip stays so that old shares and cached choices still resolve to their owner.
CREATE TABLE ad_strips (
  id {{AUTO_ID}},
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  logo TEXT,
  img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  message TEXT,
  content TEXT NOT NULL DEFAULT '{}',
  url TEXT,
  form_style INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  browse INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX ad_strips_by_user ON ad_strips (user_id, removed, id DESC);

CREATE TABLE shares (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  article_id INTEGER NOT NULL REFERENCES articles (id),
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  created_ms {{EPOCH_MS}} NOT NULL
);
CREATE INDEX shares_by_user ON shares (user_id, created_ms DESC);

CREATE TABLE share_ad_strips (
  share_id TEXT NOT NULL REFERENCES shares (id),
  position INTEGER NOT NULL,
  ad_strip_id INTEGER NOT NULL REFERENCES ad_strips (id),
  PRIMARY KEY (share_id, position)
);

-- Leads left on shared pages; state 0 not contacted, 1 contacted.
CREATE TABLE customers (
  id {{AUTO_ID}},
  user_id INTEGER NOT NULL REFERENCES users (id),
  ad_strip_id INTEGER REFERENCES ad_strips (id),
  user_name TEXT NOT NULL,
  user_tel TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX customers_by_user ON customers (user_id, removed, id DESC);

CREATE TABLE brands (
  id {{AUTO_ID}},
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  price INTEGER NOT NULL,
  message TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE brand_members (
  user_id INTEGER NOT NULL REFERENCES users (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (user_id, brand_id)
);

-- Leads of the partner brands, handed to the users who cooperate with them.
CREATE TABLE brand_customers (
  id {{AUTO_ID}},
  user_id INTEGER NOT NULL REFERENCES users (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id),
  user_name TEXT NOT NULL,
  user_tel TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX brand_customers_by_user ON brand_customers (user_id, id DESC);

CREATE TABLE membership_plans (
  id {{AUTO_ID}},
  kind TEXT NOT NULL CHECK (kind IN ('personal', 'company')),
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  doc_views INTEGER NOT NULL,
  months INTEGER NOT NULL,
  seats INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE companies (
  id {{AUTO_ID}},
  title TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL,
  seats INTEGER NOT NULL,
  manager_code TEXT NOT NULL UNIQUE,
  staff_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

-- One firm per user; role 2 boss, 1 manager, 0 employee.
CREATE TABLE company_members (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  company_id INTEGER NOT NULL REFERENCES companies (id),
  role INTEGER NOT NULL CHECK (role IN (0, 1, 2)),
  joined_at TEXT NOT NULL
);
CREATE INDEX company_members_by_company ON company_members (company_id, role);

-- Payment orders; membership or franchise is granted only when the order is paid.
CREATE TABLE orders (
  id {{AUTO_ID}},
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('personal', 'company', 'franchise')),
  plan_id INTEGER REFERENCES membership_plans (id),
  brand_id INTEGER REFERENCES brands (id),
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount INTEGER NOT NULL,
  prepay_id TEXT UNIQUE,
  state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  paid_at TEXT
);

-- Commission earned from a team member's purchase; kind 0 personal VIP, 1 enterprise plan.
CREATE TABLE rebates (
  id {{AUTO_ID}},
  user_id INTEGER NOT NULL REFERENCES users (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER REFERENCES orders (id),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  price INTEGER NOT NULL,
  money INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX rebates_by_user ON rebates (user_id, create_time DESC);

-- Payout requests; type 1 Alipay, 0 WeChat; state 0 in progress, 1 paid, 2 failed.
CREATE TABLE payouts (
  id {{AUTO_ID}},
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  price INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX payouts_by_user ON payouts (user_id, id DESC);

-- WeChat groups of the directory; category 0 live updates, 1 newest, 2 enterprise WeChat.
CREATE TABLE qun_groups (
  id {{AUTO_ID}},
  category INTEGER NOT NULL CHECK (category IN (0, 1, 2)),
  type INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  members INTEGER NOT NULL,
  qrcode TEXT NOT NULL,
  description TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX qun_groups_by_category ON qun_groups (category, create_time DESC);

CREATE TABLE doc_categories (
  id {{AUTO_ID}},
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE documents (
  id {{AUTO_ID}},
  category_id INTEGER NOT NULL REFERENCES doc_categories (id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE document_views (
  user_id INTEGER NOT NULL REFERENCES users (id),
  document_id INTEGER NOT NULL REFERENCES documents (id),
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, document_id)
);

CREATE TABLE poster_categories (
  id {{AUTO_ID}},
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Every background is drawn for one of the six poster designs (1 to 6).
CREATE TABLE poster_backgrounds (
  id {{AUTO_ID}},
  category_id INTEGER NOT NULL REFERENCES poster_categories (id),
  url TEXT NOT NULL,
  design INTEGER NOT NULL CHECK (design BETWEEN 1 AND 6),
  sort INTEGER NOT NULL
);

CREATE TABLE poster_designs (
  design INTEGER PRIMARY KEY CHECK (design BETWEEN 1 AND 6),
  title TEXT NOT NULL,
  sample TEXT NOT NULL
);

CREATE TABLE gallery_categories (
  id {{AUTO_ID}},
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE gallery_pictures (
  id {{AUTO_ID}},
  category_id INTEGER NOT NULL REFERENCES gallery_categories (id),
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE promo_backgrounds (
  id {{AUTO_ID}},
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
