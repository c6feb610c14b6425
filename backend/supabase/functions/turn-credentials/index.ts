import { openRequest } from '../_shared/request.ts';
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
  const opened = await openRequest(request, context, { methods: ['POST', 'GET'], json: false });
  if (!opened.ok) return opened.response;
  return jsonResponse(200, { iceServers: configuredServers(context.setting('TURN_SERVERS')) });
};

export default turnCredentials;
