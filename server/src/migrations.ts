// The schema in numbered steps. The database records the last step applied in `PRAGMA user_version`; opening
// a data folder applies the steps it lacks, each in its own transaction, so a failed step leaves the folder as
// it was. Steps are never edited once released: a change of the schema is a new step at the end.
import type { DB } from './db'
import { searchForms } from './searchForms'

/** Added to the search key of a lawyer not yet certified, so that certified lawyers come first (ids stay far below). */
export const RANK_UNVERIFIED = 2 ** 40

export interface Migration {
  version: number
  /** What the step does, for the error message when it fails. */
  name: string
  up: (db: DB) => void
}

const initialSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  family TEXT NOT NULL CHECK (family IN ('member', 'lawyer')),
  username TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('individual', 'enterprise', 'lawyer')),
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_name ON users (family, username COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS lawyer_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  certification_status TEXT NOT NULL DEFAULT 'unverified',
  license_number TEXT NOT NULL DEFAULT '',
  law_firm TEXT NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS verifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'rejected', 'approved')),
  rejection_reason TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  license_number TEXT NOT NULL DEFAULT '',
  law_firm TEXT NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS verifications_user ON verifications (user_id, id);

CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS languages (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS professionals (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS lawyer_countries (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES countries (id), PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS lawyer_languages (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES languages (id), PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS lawyer_professionals (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES professionals (id), PRIMARY KEY (user_id, item_id));

CREATE TABLE IF NOT EXISTS service_types (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS currencies (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  lawyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_type_id INTEGER NOT NULL REFERENCES service_types (id),
  delivery_method TEXT NOT NULL,
  pricing_model TEXT NOT NULL,
  service_duration TEXT NOT NULL,
  custom_service_duration INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL,
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_lawyer ON services (lawyer_id, id);

CREATE TABLE IF NOT EXISTS recommend_lawyers (
  location TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (location, user_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lawyer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  describe TEXT NOT NULL,
  urgency INTEGER NOT NULL,
  demand TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('wait', 'in_progress', 'completed', 'canceled')),
  created_at INTEGER NOT NULL,
  operte_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_lawyer ON orders (lawyer_id, id);
CREATE TABLE IF NOT EXISTS order_attachments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS consultations (
  id INTEGER PRIMARY KEY,
  title_zh TEXT NOT NULL, title_en TEXT NOT NULL,
  describe_zh TEXT NOT NULL, describe_en TEXT NOT NULL,
  operte_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('file', 'image')),
  url TEXT NOT NULL UNIQUE,
  filename TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, content_zh TEXT NOT NULL, content_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS locales (code TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS articles (code TEXT PRIMARY KEY, content_zh TEXT NOT NULL, content_en TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  update_method TEXT NOT NULL CHECK (update_method IN ('full', 'hot')),
  download_type TEXT NOT NULL CHECK (download_type IN ('direct', 'market')),
  download_url TEXT NOT NULL,
  is_force_update TEXT NOT NULL CHECK (is_force_update IN ('yes', 'no')),
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  patch_version INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL,
  withdrawn_at INTEGER
);
`

// Lawyer search. `lawyer_search` holds each lawyer's name and firm folded to lower case (by `ulower`, the
// server's own function, so any script folds as in JavaScript) under a key that is the search's order:
// certified lawyers first, then by id. A trigram index over it finds substrings of 3 characters or more
// without reading every row, and gives its matches in key order. Triggers keep both in step with the users
// and profiles they come from.
const lawyerSearch = `
CREATE TABLE lawyer_search (
  rank INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  law_firm TEXT NOT NULL
);
CREATE VIRTUAL TABLE lawyer_search_fts USING fts5(
  name, law_firm, content = 'lawyer_search', content_rowid = 'rank', tokenize = 'trigram case_sensitive 1'
);

CREATE TRIGGER lawyer_search_ai AFTER INSERT ON lawyer_search BEGIN
  INSERT INTO lawyer_search_fts (rowid, name, law_firm) VALUES (new.rank, new.name, new.law_firm);
END;
CREATE TRIGGER lawyer_search_ad AFTER DELETE ON lawyer_search BEGIN
  INSERT INTO lawyer_search_fts (lawyer_search_fts, rowid, name, law_firm) VALUES ('delete', old.rank, old.name, old.law_firm);
END;
CREATE TRIGGER lawyer_search_au AFTER UPDATE ON lawyer_search BEGIN
  INSERT INTO lawyer_search_fts (lawyer_search_fts, rowid, name, law_firm) VALUES ('delete', old.rank, old.name, old.law_firm);
  INSERT INTO lawyer_search_fts (rowid, name, law_firm) VALUES (new.rank, new.name, new.law_firm);
END;

CREATE TRIGGER lawyer_profiles_search_ai AFTER INSERT ON lawyer_profiles BEGIN
  INSERT INTO lawyer_search (rank, user_id, name, law_firm)
    SELECT (new.certification_status = 'unverified') * ${RANK_UNVERIFIED} + new.user_id, new.user_id, ulower(u.name), ulower(new.law_firm)
    FROM users u WHERE u.id = new.user_id;
END;
CREATE TRIGGER lawyer_profiles_search_au AFTER UPDATE OF certification_status, law_firm ON lawyer_profiles BEGIN
  UPDATE lawyer_search SET rank = (new.certification_status = 'unverified') * ${RANK_UNVERIFIED} + new.user_id, law_firm = ulower(new.law_firm)
    WHERE user_id = new.user_id;
END;
CREATE TRIGGER lawyer_profiles_search_ad AFTER DELETE ON lawyer_profiles BEGIN
  DELETE FROM lawyer_search WHERE user_id = old.user_id;
END;
CREATE TRIGGER users_search_au AFTER UPDATE OF name ON users BEGIN
  UPDATE lawyer_search SET name = ulower(new.name) WHERE user_id = new.id;
END;

INSERT INTO lawyer_search (rank, user_id, name, law_firm)
  SELECT (p.certification_status = 'unverified') * ${RANK_UNVERIFIED} + p.user_id, p.user_id, ulower(u.name), ulower(p.law_firm)
  FROM lawyer_profiles p JOIN users u ON u.id = p.user_id;

-- A page of recommendations read in index order instead of sorting every listed lawyer.
CREATE INDEX recommend_lawyers_order ON recommend_lawyers (location, sort, user_id);
`

// A trigram needs 3 characters, and 1 or 2 are common queries (a surname, a two-character Chinese name such
// as 张伟). So every distinct run of 1 and 2 characters of each folded name and firm is kept too, keyed by
// the search's order: such a query is one range of this table's key, read in order, like a longer one is
// read from the trigram index. `short_grams` is the server's own function that lists those runs.
// The recommendation lists keep their lengths, so a page does not count every listed lawyer.
const shortSearch = `
CREATE TABLE lawyer_search_grams (
  gram TEXT NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (gram, rank)
) WITHOUT ROWID;

CREATE TRIGGER lawyer_search_grams_ai AFTER INSERT ON lawyer_search BEGIN
  INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT gram, new.rank FROM short_grams(new.name);
  INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT gram, new.rank FROM short_grams(new.law_firm);
END;
CREATE TRIGGER lawyer_search_grams_ad AFTER DELETE ON lawyer_search BEGIN
  DELETE FROM lawyer_search_grams WHERE rank = old.rank
    AND gram IN (SELECT gram FROM short_grams(old.name) UNION SELECT gram FROM short_grams(old.law_firm));
END;
CREATE TRIGGER lawyer_search_grams_au AFTER UPDATE ON lawyer_search BEGIN
  DELETE FROM lawyer_search_grams WHERE rank = old.rank
    AND gram IN (SELECT gram FROM short_grams(old.name) UNION SELECT gram FROM short_grams(old.law_firm));
  INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT gram, new.rank FROM short_grams(new.name);
  INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT gram, new.rank FROM short_grams(new.law_firm);
END;

INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT g.gram, s.rank FROM lawyer_search s, short_grams(s.name) g;
INSERT OR IGNORE INTO lawyer_search_grams (gram, rank) SELECT g.gram, s.rank FROM lawyer_search s, short_grams(s.law_firm) g;

CREATE TABLE recommend_counts (location TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER recommend_counts_ai AFTER INSERT ON recommend_lawyers BEGIN
  INSERT INTO recommend_counts (location, n) VALUES (new.location, 1) ON CONFLICT (location) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER recommend_counts_ad AFTER DELETE ON recommend_lawyers BEGIN
  UPDATE recommend_counts SET n = n - 1 WHERE location = old.location;
END;
CREATE TRIGGER recommend_counts_au AFTER UPDATE OF location ON recommend_lawyers BEGIN
  UPDATE recommend_counts SET n = n - 1 WHERE location = old.location;
  INSERT INTO recommend_counts (location, n) VALUES (new.location, 1) ON CONFLICT (location) DO UPDATE SET n = n + 1;
END;
INSERT INTO recommend_counts (location, n) SELECT location, count(*) FROM recommend_lawyers GROUP BY location;
`

// A count of the lawyers matching a query is as costly as their number (a word most firms share matches
// most lawyers), and every page of a search asks for it. The generation below changes with any change to the
// search's rows, also one made by another process, so a count remembered under it is known to be current.
const searchGeneration = `
INSERT OR REPLACE INTO meta (key, value) VALUES ('search_generation', '0');
CREATE TRIGGER lawyer_search_generation_ai AFTER INSERT ON lawyer_search BEGIN
  UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation';
END;
CREATE TRIGGER lawyer_search_generation_ad AFTER DELETE ON lawyer_search BEGIN
  UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation';
END;
CREATE TRIGGER lawyer_search_generation_au AFTER UPDATE ON lawyer_search BEGIN
  UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation';
END;
`

// The count of a query was the number of its matches read from the trigram index one by one: a word most
// firms share meant reading most lawyers. Lawyers share firms (and often names), so the distinct folded
// values are few beside the lawyers: each is kept once with the number of lawyers whose name and whose firm
// it is, under a trigram index of its own. The lawyers whose name or firm holds a query are then the sum over
// the matching values, less those counted twice (name and firm both match), which the two indexes below find
// among the lawyers of the smaller side. A value's text never changes: it comes and goes with its count.
// Failed sign-ins and registration attempts, one row per event, so that a restart or a flood of junk keys
// forgets none of them before its window has passed.
const limitEvents = `
CREATE TABLE limit_events (scope TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX limit_events_key ON limit_events (scope, key, at);
CREATE INDEX limit_events_at ON limit_events (at);
`

const searchValues = `
CREATE TABLE lawyer_search_values (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  names INTEGER NOT NULL DEFAULT 0,
  firms INTEGER NOT NULL DEFAULT 0
);
CREATE VIRTUAL TABLE lawyer_search_values_fts USING fts5(
  value, content = 'lawyer_search_values', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
CREATE TRIGGER lawyer_search_values_ai AFTER INSERT ON lawyer_search_values BEGIN
  INSERT INTO lawyer_search_values_fts (rowid, value) VALUES (new.id, new.value);
END;
CREATE TRIGGER lawyer_search_values_ad AFTER DELETE ON lawyer_search_values BEGIN
  INSERT INTO lawyer_search_values_fts (lawyer_search_values_fts, rowid, value) VALUES ('delete', old.id, old.value);
END;

CREATE TRIGGER lawyer_search_counts_ai AFTER INSERT ON lawyer_search BEGIN
  INSERT INTO lawyer_search_values (value, names) VALUES (new.name, 1) ON CONFLICT (value) DO UPDATE SET names = names + 1;
  INSERT INTO lawyer_search_values (value, firms) VALUES (new.law_firm, 1) ON CONFLICT (value) DO UPDATE SET firms = firms + 1;
END;
CREATE TRIGGER lawyer_search_counts_ad AFTER DELETE ON lawyer_search BEGIN
  UPDATE lawyer_search_values SET names = names - 1 WHERE value = old.name;
  UPDATE lawyer_search_values SET firms = firms - 1 WHERE value = old.law_firm;
  DELETE FROM lawyer_search_values WHERE value IN (old.name, old.law_firm) AND names = 0 AND firms = 0;
END;
-- The new values are counted before the old ones are let go, so a value that stays is never dropped and re-added.
CREATE TRIGGER lawyer_search_counts_au AFTER UPDATE OF name, law_firm ON lawyer_search
  WHEN old.name IS NOT new.name OR old.law_firm IS NOT new.law_firm BEGIN
  INSERT INTO lawyer_search_values (value, names) VALUES (new.name, 1) ON CONFLICT (value) DO UPDATE SET names = names + 1;
  INSERT INTO lawyer_search_values (value, firms) VALUES (new.law_firm, 1) ON CONFLICT (value) DO UPDATE SET firms = firms + 1;
  UPDATE lawyer_search_values SET names = names - 1 WHERE value = old.name;
  UPDATE lawyer_search_values SET firms = firms - 1 WHERE value = old.law_firm;
  DELETE FROM lawyer_search_values WHERE value IN (old.name, old.law_firm) AND names = 0 AND firms = 0;
END;

INSERT INTO lawyer_search_values (value, names) SELECT name, count(*) FROM lawyer_search GROUP BY name;
INSERT INTO lawyer_search_values (value, firms) SELECT law_firm, count(*) FROM lawyer_search WHERE true GROUP BY law_firm
  ON CONFLICT (value) DO UPDATE SET firms = excluded.firms;

CREATE INDEX lawyer_search_by_name ON lawyer_search (name, law_firm);
CREATE INDEX lawyer_search_by_firm ON lawyer_search (law_firm, name);
`

// Finding lawyers by more than the text of name and firm. The search table's name and firm now hold every
// form they are found under (`search_forms`: the text, without accents, in pinyin with and without spaces,
// a name's initials), one per line, so the trigram index, the short runs and the value counts serve them
// unchanged. `lawyer_search_facets` holds each declared country, language and specialty of a lawyer
// ('c', 'l' or 'p' followed by the entry's id) under the search's key: a filtered page is a range of it,
// read in the search's order, and `lawyer_search_facet_counts` how many lawyers have each facet and each
// pair. The country whose register holds a lawyer's licence is kept with the profile.
const lawyerFilters = `
DROP TRIGGER lawyer_profiles_search_ai;
DROP TRIGGER lawyer_profiles_search_au;
DROP TRIGGER users_search_au;
CREATE TRIGGER lawyer_profiles_search_ai AFTER INSERT ON lawyer_profiles BEGIN
  INSERT INTO lawyer_search (rank, user_id, name, law_firm)
    SELECT (new.certification_status = 'unverified') * ${RANK_UNVERIFIED} + new.user_id, new.user_id, search_forms(u.name, 'name'), search_forms(new.law_firm, 'firm')
    FROM users u WHERE u.id = new.user_id;
END;
CREATE TRIGGER lawyer_profiles_search_au AFTER UPDATE OF certification_status, law_firm ON lawyer_profiles BEGIN
  UPDATE lawyer_search SET rank = (new.certification_status = 'unverified') * ${RANK_UNVERIFIED} + new.user_id, law_firm = search_forms(new.law_firm, 'firm')
    WHERE user_id = new.user_id;
END;
CREATE TRIGGER users_search_au AFTER UPDATE OF name ON users BEGIN
  UPDATE lawyer_search SET name = search_forms(new.name, 'name') WHERE user_id = new.id;
END;
UPDATE lawyer_search SET
  name = search_forms((SELECT u.name FROM users u WHERE u.id = lawyer_search.user_id), 'name'),
  law_firm = search_forms((SELECT p.law_firm FROM lawyer_profiles p WHERE p.user_id = lawyer_search.user_id), 'firm');

CREATE TABLE lawyer_search_facets (
  facet TEXT NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (facet, rank)
) WITHOUT ROWID;
CREATE INDEX lawyer_search_facets_rank ON lawyer_search_facets (rank);
${['countries', 'languages', 'professionals']
  .map((t) => {
    const tag = t === 'countries' ? 'c' : t === 'languages' ? 'l' : 'p'
    return `
CREATE TRIGGER lawyer_${t}_facets_ai AFTER INSERT ON lawyer_${t} BEGIN
  INSERT OR IGNORE INTO lawyer_search_facets (facet, rank) SELECT '${tag}' || new.item_id, rank FROM lawyer_search WHERE user_id = new.user_id;
END;
CREATE TRIGGER lawyer_${t}_facets_ad AFTER DELETE ON lawyer_${t} BEGIN
  DELETE FROM lawyer_search_facets WHERE facet = '${tag}' || old.item_id AND rank = (SELECT rank FROM lawyer_search WHERE user_id = old.user_id);
END;
INSERT OR IGNORE INTO lawyer_search_facets (facet, rank) SELECT '${tag}' || x.item_id, s.rank FROM lawyer_${t} x JOIN lawyer_search s ON s.user_id = x.user_id;`
  })
  .join('\n')}
CREATE TRIGGER lawyer_search_facets_ai AFTER INSERT ON lawyer_search BEGIN
  INSERT OR IGNORE INTO lawyer_search_facets (facet, rank)
    SELECT 'c' || item_id, new.rank FROM lawyer_countries WHERE user_id = new.user_id
    UNION ALL SELECT 'l' || item_id, new.rank FROM lawyer_languages WHERE user_id = new.user_id
    UNION ALL SELECT 'p' || item_id, new.rank FROM lawyer_professionals WHERE user_id = new.user_id;
END;
CREATE TRIGGER lawyer_search_facets_au AFTER UPDATE OF rank ON lawyer_search WHEN old.rank IS NOT new.rank BEGIN
  UPDATE lawyer_search_facets SET rank = new.rank WHERE rank = old.rank;
END;
CREATE TRIGGER lawyer_search_facets_ad AFTER DELETE ON lawyer_search BEGIN
  DELETE FROM lawyer_search_facets WHERE rank = old.rank;
END;
-- Counts of filtered searches are remembered under the generation too.
CREATE TRIGGER lawyer_search_facets_generation_ai AFTER INSERT ON lawyer_search_facets BEGIN
  UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation';
END;
CREATE TRIGGER lawyer_search_facets_generation_ad AFTER DELETE ON lawyer_search_facets BEGIN
  UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation';
END;

-- How many lawyers have a facet (a = b) and a pair of them (a < b): the count of one or two filters without
-- text is then one row, not a walk over the lawyers of the smaller facet. Facets are few, so pairs are too.
CREATE TABLE lawyer_search_facet_counts (
  a TEXT NOT NULL,
  b TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (a, b)
) WITHOUT ROWID;
CREATE TRIGGER lawyer_search_facet_counts_ai AFTER INSERT ON lawyer_search_facets BEGIN
  INSERT INTO lawyer_search_facet_counts (a, b, n)
    SELECT min(new.facet, f.facet), max(new.facet, f.facet), 1 FROM lawyer_search_facets f WHERE f.rank = new.rank AND true
    ON CONFLICT (a, b) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER lawyer_search_facet_counts_ad AFTER DELETE ON lawyer_search_facets BEGIN
  UPDATE lawyer_search_facet_counts SET n = n - 1 WHERE a = old.facet AND b = old.facet;
  UPDATE lawyer_search_facet_counts SET n = n - 1
    WHERE (a, b) IN (SELECT min(old.facet, f.facet), max(old.facet, f.facet) FROM lawyer_search_facets f WHERE f.rank = old.rank);
END;
INSERT INTO lawyer_search_facet_counts (a, b, n)
  SELECT x.facet, y.facet, count(*) FROM lawyer_search_facets x JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet >= x.facet
  GROUP BY x.facet, y.facet;

ALTER TABLE lawyer_profiles ADD COLUMN license_country_id INTEGER REFERENCES countries (id);
`

// The demand list (all clients' demands, newest first, by status or all): read in index order, and its
// count kept per status by triggers, so neither the page nor its total reads the whole table.
const demandListIndex = `
CREATE INDEX orders_by_time ON orders (operte_time DESC, id DESC);
CREATE INDEX orders_by_status_time ON orders (status, operte_time DESC, id DESC);
CREATE TABLE order_counts (
  status TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO order_counts (status, n) SELECT status, count(*) FROM orders GROUP BY status;
CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (status, n) VALUES (new.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE status = old.status;
END;
CREATE TRIGGER order_counts_status AFTER UPDATE OF status ON orders WHEN new.status IS NOT old.status BEGIN
  UPDATE order_counts SET n = n - 1 WHERE status = old.status;
  INSERT INTO order_counts (status, n) VALUES (new.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;
`

// Conversations between one client and one lawyer, and their messages. A message carries the id its
// sender's device made (unique per sender), so a retried send finds the message it stored before.
const conversations = `
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lawyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_message_id INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL,
  client_read_id INTEGER NOT NULL DEFAULT 0,
  lawyer_read_id INTEGER NOT NULL DEFAULT 0,
  UNIQUE (client_id, lawyer_id)
);
CREATE INDEX conversations_of_client ON conversations (client_id, last_message_id DESC);
CREATE INDEX conversations_of_lawyer ON conversations (lawyer_id, last_message_id DESC);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_msg_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'image', 'file', 'service')),
  body TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  filename TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (sender_id, client_msg_id)
);
CREATE INDEX messages_of_conversation ON messages (conversation_id, id);
CREATE INDEX messages_of_sender ON messages (sender_id, created_at);
`

// The marketplace between the two parties. An order remembers how it came (`service_id` for a service
// ordered from one lawyer, addressed to him alone while it waits), its price, when it was delivered and
// who asked to cancel it. Offers are lawyers' proposals on a waiting demand; a review stands on exactly
// one completed order; account notices are each user's own (the `notices` table is the home page's bar).
const marketplace = `
ALTER TABLE orders ADD COLUMN service_id INTEGER REFERENCES services (id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN addressed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN price TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN currency TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivered_at INTEGER;
ALTER TABLE orders ADD COLUMN cancel_requested_by TEXT CHECK (cancel_requested_by IN ('client', 'lawyer'));
ALTER TABLE orders ADD COLUMN close_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_delivered ON orders (delivered_at) WHERE status = 'in_progress' AND delivered_at IS NOT NULL;

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  lawyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  note TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('open', 'accepted', 'not_taken')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  UNIQUE (order_id, lawyer_id)
);
CREATE INDEX offers_lawyer ON offers (lawyer_id, id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  lawyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL DEFAULT '',
  answered_at INTEGER,
  hidden_reason TEXT NOT NULL DEFAULT '',
  hidden_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_lawyer ON reviews (lawyer_id, created_at, id);

CREATE TABLE account_notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
  review_id INTEGER REFERENCES reviews (id) ON DELETE CASCADE,
  params TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX account_notices_user ON account_notices (user_id, created_at, id);
CREATE INDEX account_notices_unread ON account_notices (user_id) WHERE read_at IS NULL;
`

// How many lawyers have each three facets (a < b < c): the count of a filter of each kind without text is
// then one row, like that of one or two. A lawyer declares a few entries, so his triples are few, and there
// are at most as many rows as triples of catalogue entries. The facet's own triggers keep it in step.
const facetTriples = (row: 'new' | 'old') => `SELECT
      CASE WHEN ${row}.facet < f.facet THEN ${row}.facet ELSE f.facet END AS a,
      CASE WHEN ${row}.facet < f.facet THEN f.facet WHEN ${row}.facet < g.facet THEN ${row}.facet ELSE g.facet END AS b,
      CASE WHEN ${row}.facet < g.facet THEN g.facet ELSE ${row}.facet END AS c
    FROM lawyer_search_facets f JOIN lawyer_search_facets g ON g.rank = f.rank AND g.facet > f.facet
    WHERE f.rank = ${row}.rank AND f.facet <> ${row}.facet AND g.facet <> ${row}.facet`
const facetTripleCounts = `
CREATE TABLE lawyer_search_facet_triples (
  a TEXT NOT NULL,
  b TEXT NOT NULL,
  c TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (a, b, c)
) WITHOUT ROWID;
CREATE TRIGGER lawyer_search_facet_triples_ai AFTER INSERT ON lawyer_search_facets BEGIN
  INSERT INTO lawyer_search_facet_triples (a, b, c, n)
    SELECT t.a, t.b, t.c, 1 FROM (${facetTriples('new')}) t WHERE true
    ON CONFLICT (a, b, c) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER lawyer_search_facet_triples_ad AFTER DELETE ON lawyer_search_facets BEGIN
  UPDATE lawyer_search_facet_triples SET n = n - 1 WHERE (a, b, c) IN (${facetTriples('old')});
END;
INSERT INTO lawyer_search_facet_triples (a, b, c, n)
  SELECT x.facet, y.facet, z.facet, count(*) FROM lawyer_search_facets x
    JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet > x.facet
    JOIN lawyer_search_facets z ON z.rank = x.rank AND z.facet > y.facet
  GROUP BY x.facet, y.facet, z.facet;
`

export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial schema', up: (db) => db.exec(initialSchema) },
  { version: 2, name: 'lawyer search index', up: (db) => db.exec(lawyerSearch) },
  { version: 3, name: 'short lawyer searches and list lengths', up: (db) => db.exec(shortSearch) },
  { version: 4, name: 'lawyer search generation', up: (db) => db.exec(searchGeneration) },
  { version: 5, name: 'lawyer search counts by distinct name and firm', up: (db) => db.exec(searchValues) },
  { version: 6, name: 'rate limit events', up: (db) => db.exec(limitEvents) },
  { version: 7, name: 'lawyer search filters and pinyin', up: (db) => db.exec(lawyerFilters) },
  { version: 8, name: 'demand list index and counts', up: (db) => db.exec(demandListIndex) },
  { version: 9, name: 'conversations and messages', up: (db) => db.exec(conversations) },
  { version: 10, name: 'offers, delivery, reviews and account notices', up: (db) => db.exec(marketplace) },
  { version: 11, name: 'lawyer search counts of three facets', up: (db) => db.exec(facetTripleCounts) },
]

/** The schema version this server writes and reads. */
export const SCHEMA_VERSION = migrations[migrations.length - 1].version

/** How the search folds text, in the database (`ulower`) and for the query alike. */
export const fold = (s: string): string => s.toLowerCase()

/**
 * The server's own SQL functions. `ulower` folds case beyond ASCII (SQLite's lower() folds only A-Z) and
 * `short_grams` lists the short runs of a text; the search index's triggers call them, so every handle that
 * writes has them before any step runs.
 */
export function registerFunctions(db: DB): void {
  if (registered.has(db)) return
  registered.add(db)
  db.function('ulower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? fold(s) : s))
  db.function('search_forms', { deterministic: true }, (s: unknown, kind: unknown) =>
    typeof s === 'string' ? searchForms(s, kind === 'name' ? 'name' : 'firm') : s,
  )
  db.table('short_grams', {
    columns: ['gram'],
    parameters: ['text'],
    *rows(text: unknown) {
      if (typeof text === 'string') for (const gram of shortGrams(text)) yield { gram }
    },
  })
}
const registered = new WeakSet<DB>()

/** Every distinct run of 1 and 2 characters (code points) of a text. */
export function shortGrams(text: string): string[] {
  const chars = [...text]
  const out = new Set<string>()
  chars.forEach((c, i) => {
    out.add(c)
    if (i + 1 < chars.length) out.add(c + chars[i + 1])
  })
  return [...out]
}

/** A data folder this server must not open; the message says why and what to do. */
export class SchemaError extends Error {}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** The database's version; a failure when a newer server wrote it. Reads only, so a refused folder stays as it was. */
export function refuseNewer(db: DB, file: string, steps: readonly Migration[] = migrations): number {
  const latest = steps.length ? steps[steps.length - 1].version : 0
  const found = schemaVersion(db)
  if (found > latest) {
    throw new SchemaError(
      `${file} has schema version ${found}, newer than this server knows (${latest}). ` +
        'It was written by a later version of Lawmere: run that version, or point LAWMERE_DATA_DIR at another data folder.',
    )
  }
  return found
}

/**
 * Brings the database up to the last of `steps`. A database written by a newer server is refused rather than
 * read with assumptions that no longer hold.
 */
export function migrate(db: DB, file: string, steps: readonly Migration[] = migrations): void {
  const found = refuseNewer(db, file, steps)
  registerFunctions(db)
  for (const step of steps) {
    if (step.version <= found) continue
    // IMMEDIATE: a second process opening the same folder (an admin command) waits instead of applying it twice.
    db.transaction(() => {
      if (schemaVersion(db) >= step.version) return
      try {
        step.up(db)
      } catch (e) {
        throw new SchemaError(
          `Upgrading ${file} to schema version ${step.version} (${step.name}) failed: ${(e as Error).message}`,
        )
      }
      db.pragma(`user_version = ${step.version}`)
    }).immediate()
  }
}
