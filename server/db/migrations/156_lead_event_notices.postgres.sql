-- Tells every service process of each lead event as its transaction commits, naming the row, so that a
-- process pushes it to the streams it holds. (SQLite has no notices: its processes look for new rows.)
CREATE FUNCTION notify_lead_event() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('lead_events', NEW.id::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER lead_event_added AFTER INSERT ON lead_events
  FOR EACH ROW EXECUTE FUNCTION notify_lead_event();
