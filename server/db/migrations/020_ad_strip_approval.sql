-- When a new or changed ad strip under review is approved by itself (the sandbox's stand-in for a
-- reviewer); null leaves it to a person.
ALTER TABLE ad_strips ADD COLUMN approve_at {{EPOCH_MS}};
