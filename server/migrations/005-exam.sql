-- When each paper was published (milliseconds since 1970), for the paper list. Papers already on
-- file count as published when this step runs.
ALTER TABLE papers ADD COLUMN published_at INTEGER NOT NULL DEFAULT 0;
UPDATE papers SET published_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
