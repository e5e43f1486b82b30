-- Amounts in fen: 32 bits end at about 21 million yuan, which a long-standing agent's balance or a summed
-- payout may pass. (SQLite integers are 64 bits already.)
ALTER TABLE users ALTER COLUMN balance TYPE BIGINT;
ALTER TABLE brands ALTER COLUMN price TYPE BIGINT;
ALTER TABLE membership_plans ALTER COLUMN price TYPE BIGINT;
ALTER TABLE orders ALTER COLUMN amount TYPE BIGINT;
ALTER TABLE rebates ALTER COLUMN price TYPE BIGINT;
ALTER TABLE rebates ALTER COLUMN money TYPE BIGINT;
ALTER TABLE payouts ALTER COLUMN price TYPE BIGINT;
