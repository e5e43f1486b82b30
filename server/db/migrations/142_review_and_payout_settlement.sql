-- Why a reviewer refused an ad strip; the member reads it in his list. An edit sends the strip back under
-- review and clears it.
ALTER TABLE ad_strips ADD COLUMN refusal_reason TEXT;

-- How finance settled a payout: the transfer's reference when paid, the reason when refused (the amount then
-- went back to the balance), when and by which operator.
ALTER TABLE payouts ADD COLUMN reference TEXT;
ALTER TABLE payouts ADD COLUMN reason TEXT;
ALTER TABLE payouts ADD COLUMN settled_at {{EPOCH_MS}};
ALTER TABLE payouts ADD COLUMN settled_by INTEGER REFERENCES operators (id);
CREATE INDEX payouts_by_state ON payouts (state, id);
CREATE INDEX ad_strips_under_review ON ad_strips (state, id);
