import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/**
 * The relay servers of a call, from the setting TURN_SERVERS (a JSON list of
 * RTCIceServer entries); none when it is unset or unreadable. They are
 * credentials: they are answered to signed-in callers only and never logged.
 */
function configuredServers(setting: string | undefined): unknown[] {
  if (!setting) return [];
  try {
    const servers: unknown = JSON.parse(setting);
    return Array.isArray(servers) ? servers.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : [];
  } catch {
    return [];
  }
}

const turnCredentials: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST' && request.method !== 'GET') return jsonResponse(405, { error: 'Use POST' });
  if (!context.user) return jsonResponse(401, { code: 'not_signed_in', message: 'A signed-in user is required' });
  return jsonResponse(200, { iceServers: configuredServers(context.setting('TURN_SERVERS')) });
};

export default turnCredentials;
