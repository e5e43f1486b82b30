-- Each process keeps its article list replies until the articles change; this tells every process at once.
-- (SQLite needs none: a process reads its file's change counter instead.)
CREATE FUNCTION notify_article_changes() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('article_changes', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER articles_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON articles
  FOR EACH STATEMENT EXECUTE FUNCTION notify_article_changes();
CREATE TRIGGER article_counts_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON article_counts
  FOR EACH STATEMENT EXECUTE FUNCTION notify_article_changes();
CREATE TRIGGER article_title_grams_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON article_title_grams
  FOR EACH STATEMENT EXECUTE FUNCTION notify_article_changes();
CREATE TRIGGER article_gram_counts_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON article_gram_counts
  FOR EACH STATEMENT EXECUTE FUNCTION notify_article_changes();
