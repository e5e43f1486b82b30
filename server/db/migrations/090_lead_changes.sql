-- Raised with every lead added to or removed from a user's list, in the same transaction as its
-- `lead_count`, so that a process holding bookmarks into the list can tell that it moved.
ALTER TABLE users ADD COLUMN lead_changes INTEGER NOT NULL DEFAULT 0;
