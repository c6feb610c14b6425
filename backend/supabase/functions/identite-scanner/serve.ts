// The entry the hosted edge runtime serves (see backend/supabase/config.toml).
import { serveHandler } from '../_hosted/serve_handler.ts';
import handler from './index.ts';

serveHandler(handler);
