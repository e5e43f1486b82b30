-- The strips still waiting for their review time, so that a list read can tell cheaply that none is due.
CREATE INDEX ad_strips_due ON ad_strips (user_id, approve_at) WHERE state = 0 AND approve_at IS NOT NULL;
