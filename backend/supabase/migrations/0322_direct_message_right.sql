-- A direct message is a message of the circle it is sent in: it needs the
-- sender's messagesSend there (the circle's linked senior holds it), as a
-- post to the circle does.
alter policy direct_messages_insert on public.direct_messages
  with check (
    sender_id = (select auth.uid())
    and private.belongs_to_circle(circle_id, sender_id)
    and private.belongs_to_circle(circle_id, recipient_id)
    and (private.has_circle_permission(circle_id, 'messagesSend') or private.is_linked_senior(circle_id))
  );
