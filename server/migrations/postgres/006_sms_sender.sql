-- The client address each code was sent for, so that the per-number cap counts per client and one
-- client cannot use up another's codes.
ALTER TABLE sms_codes ADD COLUMN address TEXT;
CREATE INDEX sms_codes_by_sender ON sms_codes(mobile, address, sent_at);
-- The service-wide cap counts the codes of a recent window.
CREATE INDEX sms_codes_by_time ON sms_codes(sent_at);
