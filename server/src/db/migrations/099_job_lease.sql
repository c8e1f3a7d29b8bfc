-- One row per background job: whoever holds an unexpired lease runs it, so two service instances never
-- run the same job at once; last_run_time spaces the runs by the job's interval.
CREATE TABLE job_lease (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  lease_until INTEGER NOT NULL,
  last_run_time INTEGER NOT NULL DEFAULT 0
);
