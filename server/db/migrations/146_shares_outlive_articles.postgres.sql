-- A withdrawn article leaves the articles table while its shares stay, with their counts, for the sharer's
-- figures; its shared page then shows that the article is gone.
ALTER TABLE shares DROP CONSTRAINT shares_article_id_fkey;
