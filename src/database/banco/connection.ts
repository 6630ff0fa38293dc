import { createDatabase } from './Database';
import { openDriver } from './driver';

export const DATABASE_NAME = 'ze_dozudoruvuvaz';

/** The one shared connection, opened on first use and never closed. */
export const database = createDatabase(() => openDriver(DATABASE_NAME));

/** Opens the shared connection ahead of its first statement, while nothing waits on it. */
export const abrirBanco = () => database.abrir();
