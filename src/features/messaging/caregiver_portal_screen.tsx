/*
 * Manages the web links through which the followed senior's contacts can be reached: listing,
 * copying, sharing, revoking and creating them. The user's id leads to the senior's id, which in
 * turn unlocks the query for the link tokens; contacts come separately and are matched to tokens
 * by id. Revoking and creating go through one mutation, told apart by its kind field. Each handler
 * ends in a short notice, shown only if the screen is still there once its wait is over.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { shownFailureText } from '#/core/data/backend';
import type { Contact, ContactCategory } from '#/core/data/records/contact';
import { CircularProgress } from '#/core/ui/controls';
import { initialOf } from '#/core/ui/conversation';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { AppIcon } from '#/core/ui/icons';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { clipboard } from '#/platform/clipboard';
import { share } from '#/platform/share';
import { PortalLinkCard, type PortalBadge } from '#/features/messaging/portal_link_card';
import { useCurrentUserId, useSeniorContacts } from '#/features/messaging/message_streams';
import { conversationTokensBySeniorProvider, publicContactLinkFor, usePortalLinkChange } from '#/features/messaging/portal_links';
import { portalStatus, type ConversationToken, type PortalStatus } from '#/features/messaging/portal_records';
import { useShownRef } from '#/features/messaging/use_shown';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import chat from '#/features/messaging/chat.module.css';
import styles from '#/features/messaging/portal.module.css';

/** The localised name of a contact category. */
export function contactCategoryLabel(category: ContactCategory, t: AppLocalizations): string {
  // Typing the table as a Record over ContactCategory makes a category without a label a compile
  // error, so a new category can't slip through unnamed.
  const labels: Readonly<Record<ContactCategory, string>> = {
    family: t.family,
    friend: t.friend,
    healthcare: t.healthcare,
    service: t.services,
    emergency: t.emergency,
    other: t.other,
  };
  return labels[category];
}

/**
 * Only emergency and other have a colour of their own; the remaining categories share the last
 * one.
 */
const categoryColour = (category: ContactCategory) => (category === 'emergency' ? '#B71C1C' : category === 'other' ? '#546E7A' : '#37474F');
const statusColour: Readonly<Record<PortalStatus, string>> = { revoked: '#B71C1C', expired: '#8A5A00', active: '#1B5E20' };

/** A link's badges: the contact's category and the link's state. */
function portalBadges(t: AppLocalizations, token: ConversationToken, category: ContactCategory): readonly [PortalBadge, PortalBadge] {
  // Worked out once, so the label and the colour of the second badge can't disagree.
  const status = portalStatus(token);
  const statusLabels: Readonly<Record<PortalStatus, string>> = { revoked: t.revoked, expired: t.expired, active: t.active };
  return [
    { label: contactCategoryLabel(category, t), colour: categoryColour(category) },
    { label: statusLabels[status], colour: statusColour[status] },
  ];
}

/** "/admin/portal": the web links of the followed senior's contacts. */
export function CaregiverPortalScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const shown = useShownRef();
  const userId = useCurrentUserId();
  // Undefined until the query has data. The token query, the list and the new-link button all
  // depend on it.
  const seniorId = useQuery(currentSeniorIdQuery(userId)).data;
  const contacts = AsyncValue.held(useSeniorContacts())?.value ?? [];
  // The query is held back until the senior's id is known. A disabled query without data stays
  // pending, which the body shows as the spinner.
  const tokens = useQuery({ ...conversationTokensBySeniorProvider(seniorId ?? ''), enabled: seniorId !== undefined });
  const canSend = useCircleState(hasCirclePermissionProvider('messagesSend'));
  // mutateAsync returns a promise that rejects on failure, so revoke and create can each await it
  // and choose their own notice.
  const { mutateAsync: changeLink } = usePortalLinkChange(seniorId);
  const [choosing, setChoosing] = useState(false);
  // Indexed by id because each token carries only its contact's id, and the list looks one up per
  // card.
  const byId = new Map(contacts.map((contact) => [contact.id, contact] as const));

  const notice = (message: string, durationMs: number) => messenger?.show(message, theme, { durationMs });
  const copy = async (link: string, confirmation: string) => {
    // The outcome comes back as a value: a true one shows the given confirmation for 2000 ms, a
    // false one the general failure text for 3000 ms. The ref is read after the wait, since the
    // user may have left meanwhile.
    const copied = await clipboard().writeText(link);
    if (shown.current) notice(copied ? confirmation : t.somethingWentWrongPlease, copied ? 2000 : 3000);
  };
  const shareLink = async (link: string) => {
    try {
      const outcome = await share().share({ text: link });
      // Only the copied outcome needs a notice, because nothing else would tell the user that the
      // link went to the clipboard. Any other outcome passes silently, and a rejected share lands
      // in the catch.
      if (outcome === 'copied' && shown.current) notice(t.linkCopiedClipboard, 2000);
    } catch {
      if (shown.current) notice(t.somethingWentWrongPlease, 3000);
    }
  };
  // The name is handed in by the card, so the notice uses the same title the user saw, even when
  // that title is a contact id.
  const revoke = async (token: ConversationToken, name: string) => {
    try {
      await changeLink({ kind: 'revoke', tokenId: token.id });
      if (shown.current) notice(t.linkRevoked(name), 2000);
    } catch (error) {
      if (shown.current) notice(shownFailureText(error, t, '[CaregiverPortal]'), 3000);
    }
  };
  const create = async (contact: Contact) => {
    // The picker closes before the request starts, not after it succeeds. If creation fails, the
    // user gets the failure text and has to open the picker again.
    setChoosing(false);
    try {
      await changeLink({ kind: 'create', contactId: contact.id });
      if (shown.current) notice(t.linkCreated(contact.name), 2000);
    } catch (error) {
      if (shown.current) notice(shownFailureText(error, t, '[CaregiverPortal]'), 3000);
    }
  };

  let body;
  // The missing senior id is tested first; the later branches can then rely on the token query
  // having been enabled. Past the error branch, tokens.data is certain to be present.
  if (seniorId === undefined || tokens.status === 'pending') {
    body = (
      <div className={chat.centred}>
        <CircularProgress size={32} strokeWidth={3} color="#2f7a6f" label={t.loading} />
      </div>
    );
  } else if (tokens.status === 'error') {
    body = (
      <div className={chat.centred} style={{ color: '#b71c1c' }} role="alert">
        {shownFailureText(tokens.error, t, '[CaregiverPortal]')}
      </div>
    );
  } else if (tokens.data.length === 0) {
    body = (
      <div className={chat.centred} style={{ flexDirection: 'column', gap: 12, whiteSpace: 'pre-line' }}>
        <AppIcon name="people" size={72} color="#90a4ae" />
        {t.noActiveLinksMoment}
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        <p className={styles.info}>
          <AppIcon name="message" size={24} color="#0d47a1" />
          {t.shareTheseLinksContacts}
        </p>
        {tokens.data.map((token) => {
          // A token may have no match, for instance while the contacts are still loading. A token
          // whose contactId is c7 then shows c7 as its title and takes the category other, with
          // the badge colour #546E7A.
          const contact = byId.get(token.contactId);
          const name = contact?.name ?? token.contactId;
          // Built once per token, so the address displayed, copied and shared is the same.
          const link = publicContactLinkFor(token);
          return (
            <PortalLinkCard
              key={token.id}
              token={token}
              title={name}
              badges={portalBadges(t, token, contact?.contactCategory ?? 'other')}
              link={link}
              onCopy={() => void copy(link, t.linkCopied)}
              onShare={() => void shareLink(link)}
              onRevoke={canSend ? () => void revoke(token, name) : null}
            />
          );
        })}
        <div style={{ height: 80 }} />
      </div>
    );
  }

  // The new-link button needs both a known senior and the send permission, the same permission
  // that gives the cards their revoke action. A click on the scrim closes the picker; the dialog
  // stops its own clicks from bubbling up, or choosing inside it would count as a click outside.
  return (
    <main className={chat.page} data-route="/admin/portal">
      <header className={chat.appBar}>
        <button type="button" className={chat.iconButton} aria-label={t.back} onClick={() => navigator.pop()}>
          <AppIcon name="chevronBack" size={24} mirrorInRtl />
        </button>
        <h1>{t.webPortal}</h1>
      </header>
      {body}
      {seniorId !== undefined && canSend && (
        <button
          type="button"
          className={styles.fab}
          onClick={() => {
            // With no contact to choose from, a notice replaces a picker that would open empty.
            if (contacts.length === 0) notice(t.noContacts, 2000);
            else setChoosing(true);
          }}
        >
          <AppIcon name="people" size={22} />
          {t.newLink}
        </button>
      )}
      {choosing && (
        <div className={styles.scrim} onClick={() => setChoosing(false)}>
          <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={t.chooseContact} onClick={(event) => event.stopPropagation()}>
            <h2 className={styles.dialogTitle}>{t.chooseContact}</h2>
            {contacts.map((contact) => (
              <button key={contact.id} type="button" className={styles.option} onClick={() => void create(contact)}>
                <span className={styles.optionAvatar} aria-hidden="true">
                  {initialOf(contact.name)}
                </span>
                {contact.name}
              </button>
            ))}
          </div>
        </div>
      )}
    </main>
  );
}
