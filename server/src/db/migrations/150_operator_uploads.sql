-- Pictures sent from the operator console belong to the operator, as members' uploads belong to them.
ALTER TABLE upload ADD COLUMN operator_id INTEGER REFERENCES operator(id);
CREATE INDEX upload_operator_time ON upload(operator_id, create_time);
