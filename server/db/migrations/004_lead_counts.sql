-- Each user's number of leads not removed, kept with the user so that a page of his customer list costs
-- the same however many he has. Kept by the customers repository whenever leads are added or removed.
ALTER TABLE users ADD COLUMN lead_count INTEGER NOT NULL DEFAULT 0;
UPDATE users SET lead_count = (SELECT COUNT(*) FROM customers c WHERE c.user_id = users.id AND c.removed = 0);
