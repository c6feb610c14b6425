import type { StandIn } from './stand_in';

/**
 * What a person trying the app locally expects to find: the assistant's
 * remote switch on. A value someone already set is kept.
 */
export async function seedDevelopmentConfig(standIn: StandIn): Promise<void> {
  const answer = await fetch(`${standIn.url}/rest/v1/app_config?on_conflict=key`, {
    method: 'POST',
    headers: {
      apikey: standIn.serviceKey,
      Authorization: `Bearer ${standIn.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=ignore-duplicates,return=minimal',
    },
    body: JSON.stringify({ key: 'ravo_enabled', value: 'true' }),
  });
  if (!answer.ok) console.warn(`app_config "ravo_enabled" not seeded: HTTP ${answer.status} ${await answer.text()}`);
}
