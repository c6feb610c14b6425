/** The database worker with no file of its own to prepare: the pages that open their files themselves. */
import { serveDatabaseRequests } from '#/platform/sqlite/sqlite_worker_service';

serveDatabaseRequests(new Map());
