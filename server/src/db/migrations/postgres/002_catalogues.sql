INSERT INTO colours (name) VALUES
  ('Bay'), ('Black'), ('Chestnut'), ('Grey'), ('Dun'), ('Palomino'), ('Roan'), ('Buckskin'), ('Pinto'), ('White');

INSERT INTO sexes (name) VALUES ('Mare'), ('Stallion'), ('Gelding'), ('Colt'), ('Filly');

INSERT INTO medications (name) VALUES
  ('Phenylbutazone'), ('Flunixin'), ('Penicillin'), ('Ivermectin'), ('Omeprazole'), ('Dexamethasone'),
  ('Acepromazine');

INSERT INTO health_info_types (name, description) VALUES
  ('Vaccination', 'Influenza and tetanus boosters'),
  ('Dental check', 'Teeth rasped and checked'),
  ('Deworming', 'Worm count and dose');

INSERT INTO feed_types (name, description) VALUES
  ('Hay', 'Meadow hay'), ('Oats', 'Rolled oats'), ('Barley', 'Flaked barley'), ('Alfalfa', 'Alfalfa chaff'),
  ('Bran mash', 'Warm bran mash'), ('Beet pulp', 'Soaked sugar beet pulp');

INSERT INTO training_types (name, description) VALUES
  ('Canter', 'Three-beat gait over a set distance'),
  ('Pace', 'Lateral two-beat gait over a set distance'),
  ('Gallop', 'Full-speed work over a set distance'),
  ('Walk', 'Timed walking'),
  ('Trot', 'Timed trotting');
