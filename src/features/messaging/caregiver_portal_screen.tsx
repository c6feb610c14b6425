import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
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
import { useCurrentUserId, useSeniorContacts } from '#/features/messaging/message_streams';
import { conversationIdFor, conversationTokenRepositoryProvider, conversationTokensBySeniorProvider, conversationTokensKey, publicContactLinkFor } from '#/features/messaging/portal_links';
import { portalStatus, type ConversationToken, type PortalStatus } from '#/features/messaging/portal_records';
import { useShownRef } from '#/features/messaging/use_shown';
import { useAppNavigator } from '#/router/navigator_context';
import chat from '#/features/messaging/chat.module.css';
import styles from '#/features/messaging/portal.module.css';

/** The localised name of a contact category. */
export function contactCategoryLabel(category: ContactCategory, t: AppLocalizations): string {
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

const categoryColor = (category: ContactCategory) => (category === 'emergency' ? '#b71c1c' : category === 'other' ? '#546e7a' : '#37474f');
const statusColor: Readonly<Record<PortalStatus, string>> = { revoked: '#b71c1c', expired: '#8a5a00', active: '#1b5e20' };

function PortalTokenCard(props: {
  readonly token: ConversationToken;
  readonly name: string;
  readonly link: string;
  readonly category: ContactCategory;
  readonly onCopy: () => void;
  readonly onShare: () => void;
  /** Revoking needs the right to send: without it the button is not offered. */
  readonly onRevoke: (() => void) | null;
}) {
  const t = useAppLocalizations();
  const status = portalStatus(props.token);
  const active = status === 'active';
  const statusLabels: Readonly<Record<PortalStatus, string>> = { revoked: t.revoked, expired: t.expired, active: t.active };
  const chip = (label: string, color: string) => (
    <span className={styles.chip} style={{ color, background: `${color}1a` }}>
      {label}
    </span>
  );
  const act = (run: () => void) => () => {
    if (active) run();
  };
  return (
    <article className={styles.tokenCard} data-testid="portal-token" data-status={status}>
      <div className={styles.tokenHead}>
        <span className={styles.tokenName}>{props.name}</span>
        {chip(contactCategoryLabel(props.category, t), categoryColor(props.category))}
        {chip(statusLabels[status], statusColor[status])}
      </div>
      <div className={active ? styles.link : `${styles.link} ${styles.linkInactive}`}>{props.link}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} aria-disabled={!active} onClick={act(props.onCopy)}>
          {t.copy}
        </button>
        <button type="button" className={styles.action} aria-disabled={!active} onClick={act(props.onShare)}>
          {t.share}
        </button>
        {props.onRevoke && (
          <button type="button" className={`${styles.action} ${styles.revoke}`} aria-disabled={!active} onClick={act(props.onRevoke)}>
            {t.revoke}
          </button>
        )}
      </div>
    </article>
  );
}

/** "/admin/portal": the web links of the followed senior's contacts. */
export function CaregiverPortalScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const queryClient = useQueryClient();
  const shown = useShownRef();
  const userId = useCurrentUserId();
  const seniorId = useQuery(currentSeniorIdQuery(userId)).data;
  const contacts = AsyncValue.held(useSeniorContacts())?.value ?? [];
  const tokens = useQuery({ ...conversationTokensBySeniorProvider(seniorId ?? ''), enabled: seniorId !== undefined });
  const canSend = useCircleState(hasCirclePermissionProvider('messagesSend'));
  const [choosing, setChoosing] = useState(false);
  const byId = new Map(contacts.map((contact) => [contact.id, contact] as const));

  const notice = (message: string, durationMs: number) => messenger?.show(message, theme, { durationMs });
  const reload = () => (seniorId === undefined ? Promise.resolve() : queryClient.invalidateQueries({ queryKey: conversationTokensKey(seniorId) }));
  const copy = async (link: string, confirmation: string) => {
    const copied = await clipboard().writeText(link);
    if (shown.current) notice(copied ? confirmation : t.somethingWentWrongPlease, copied ? 2000 : 3000);
  };
  const revoke = async (token: ConversationToken, name: string) => {
    try {
      await conversationTokenRepositoryProvider().revoke(token.id);
      await reload();
      if (shown.current) notice(t.linkRevoked(name), 2000);
    } catch (error) {
      if (shown.current) notice(t.error(error instanceof Error ? error.message : String(error)), 3000);
    }
  };
  const create = async (contact: Contact) => {
    setChoosing(false);
    try {
      await conversationTokenRepositoryProvider().create(contact.id, conversationIdFor(contact.id));
      await reload();
      if (shown.current) notice(t.linkCreated(contact.name), 2000);
    } catch (error) {
      if (shown.current) notice(t.error(error instanceof Error ? error.message : String(error)), 3000);
    }
  };

  let body;
  if (seniorId === undefined || tokens.status === 'pending') {
    body = (
      <div className={chat.centred}>
        <CircularProgress size={32} strokeWidth={3} color="#2f7a6f" label={t.loading} />
      </div>
    );
  } else if (tokens.status === 'error') {
    body = (
      <div className={chat.centred} style={{ color: '#b71c1c' }} role="alert">
        {t.error(tokens.error instanceof Error ? tokens.error.message : String(tokens.error))}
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
          const contact = byId.get(token.contactId);
          const name = contact?.name ?? token.contactId;
          const link = publicContactLinkFor(token);
          return (
            <PortalTokenCard
              key={token.id}
              token={token}
              name={name}
              link={link}
              category={contact?.contactCategory ?? 'other'}
              onCopy={() => void copy(link, t.linkCopied)}
              onShare={() => void copy(link, t.linkCopiedClipboard)}
              onRevoke={canSend ? () => void revoke(token, name) : null}
            />
          );
        })}
        <div style={{ height: 80 }} />
      </div>
    );
  }

  return (
    <div className={chat.page} data-route="/admin/portal">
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
    </div>
  );
}
