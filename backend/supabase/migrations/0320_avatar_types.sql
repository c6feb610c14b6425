-- The public avatars bucket holds pictures only: a page or an SVG served
-- from a public address would run as the storage's own origin.
update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif']
where id = 'avatars';
