import type { EdgeFunctionHandler } from '../../../supabase/functions/types.ts';
import { identityScanner } from '../../../supabase/functions/identite-scanner/index.ts';
import { scriptedCardReader } from './scripted_reader.ts';

/**
 * The stand-in's identity scanner: the project's function, with the scripted
 * reader tests drive, or, with the setting IDENTITY_CARD_READER=aucun, with
 * no reader at all, as a hosted project runs it.
 */
const scripted = identityScanner(scriptedCardReader);
const unread = identityScanner(null);

const standInScanner: EdgeFunctionHandler = (request, context) => (context.setting('IDENTITY_CARD_READER') === 'aucun' ? unread : scripted)(request, context);

export default standInScanner;
