import { identityScanner } from '../../../supabase/functions/identite-scanner/index.ts';
import { scriptedCardReader } from './scripted_reader.ts';

// The stand-in's identity scanner: the project's function, with the scripted reader tests drive.
export default identityScanner(scriptedCardReader);
