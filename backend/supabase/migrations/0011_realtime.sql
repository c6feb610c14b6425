-- Tables the app follows live: every stored record table (the repository's
-- live lists), the notification journal and the senior's settings. Full
-- replica identity gives deletes their whole old row, so that a filtered
-- subscription (senior_id=eq.…) also hears them.
alter table public.calendar_events replica identity full;
alter table public.medication_logs replica identity full;
alter table public.medications replica identity full;
alter table public.help_requests replica identity full;
alter table public.circle_members replica identity full;
alter table public.care_circles replica identity full;
alter table public.circle_invitations replica identity full;
alter table public.circle_senior_links replica identity full;
alter table public.senior_profiles replica identity full;
alter table public.contacts replica identity full;
alter table public.care_rules replica identity full;
alter table public.care_rule_executions replica identity full;
alter table public.care_rule_templates replica identity full;
alter table public.circle_photos replica identity full;
alter table public.sos_alerts replica identity full;
alter table public.daily_checkins replica identity full;
alter table public.messages replica identity full;
alter table public.direct_messages replica identity full;
alter table public.broadcast_messages replica identity full;
alter table public.notifications replica identity full;
alter table public.senior_settings replica identity full;

alter publication supabase_realtime add table public.calendar_events;
alter publication supabase_realtime add table public.medication_logs;
alter publication supabase_realtime add table public.medications;
alter publication supabase_realtime add table public.help_requests;
alter publication supabase_realtime add table public.circle_members;
alter publication supabase_realtime add table public.care_circles;
alter publication supabase_realtime add table public.circle_invitations;
alter publication supabase_realtime add table public.circle_senior_links;
alter publication supabase_realtime add table public.senior_profiles;
alter publication supabase_realtime add table public.contacts;
alter publication supabase_realtime add table public.care_rules;
alter publication supabase_realtime add table public.care_rule_executions;
alter publication supabase_realtime add table public.care_rule_templates;
alter publication supabase_realtime add table public.circle_photos;
alter publication supabase_realtime add table public.sos_alerts;
alter publication supabase_realtime add table public.daily_checkins;
alter publication supabase_realtime add table public.messages;
alter publication supabase_realtime add table public.direct_messages;
alter publication supabase_realtime add table public.broadcast_messages;
alter publication supabase_realtime add table public.notifications;
alter publication supabase_realtime add table public.senior_settings;
