/*
 * Checks the SQL handle's contract against real in-memory SQLite: result shapes, error reporting,
 * transactions, locking and batches. Before each test a new opener creates a file holding an empty
 * table `t`, and closing the opener afterwards discards it, so row ids and contents start afresh.
 * Tests write through `db` or the executor passed to a callback, then mostly read the surviving
 * names back to see what was committed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlDatabase, type SqlExecutor } from '#/platform/sqlite';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

let opener: MemorySqlDatabaseOpener;
let db: SqlDatabase;

beforeEach(async () => {
  opener = new MemorySqlDatabaseOpener();
  db = await opener.open('essai.sqlite');
  // `id` is an alias of SQLite's rowid, so `lastInsertRowId` equals it; the UNIQUE on `name` is
  // what the failure tests provoke.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, flag INTEGER)');
});

afterEach(async () => {
  await opener.close();
});

const names = async () => (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r.name);

describe('SqlDatabase', () => {
  it('keeps one handle per file', async () => {
    expect(await opener.open('essai.sqlite')).toBe(db);
    const other = await opener.open('autre.sqlite');
    expect(other).not.toBe(db);
    // Each file name has a separate in-memory database, so `t` does not exist here.
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('binds arguments, answers rows as maps and reports changes', async () => {
    const first = await db.execute('INSERT INTO t(name, flag) VALUES(?, ?)', ["l'été", true]);
    await db.execute('INSERT INTO t(name, flag) VALUES(?, ?)', [null, false]);
    // With no WHERE, both rows change: `changes` is 2 and the first row's flag goes from true to
    // 7.
    const updated = await db.execute('UPDATE t SET flag = 7');

    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(updated.changes).toBe(2);
    expect(await db.query('SELECT id, name, flag FROM t WHERE name = ?', ["l'été"])).toEqual([{ id: 1, name: "l'été", flag: 7 }]);
    expect((await db.query('PRAGMA table_info("t")')).map((c) => c.name)).toEqual(['id', 'name', 'flag']);
  });

  it('reports a refused statement as SqlError with its result code', async () => {
    await db.execute("INSERT INTO t(name) VALUES('a')");
    // Turning the rejection into a value lets its class and fields both be checked; an insert that
    // succeeded would fail the `SqlError` check.
    const error = await db.execute("INSERT INTO t(name) VALUES('a')").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ message: expect.stringMatching(/UNIQUE constraint failed/), resultCode: 2067 });
  });

  it('commits a transaction, rolls back a failed one, and nests savepoints', async () => {
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t(name) VALUES('a')");
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t(name) VALUES('b')");
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t(name) VALUES('c')");
      await tx.transaction(async (inner) => inner.execute("INSERT INTO t(name) VALUES('d')"));
      // 'a' is already committed, so the second insert fails and the inner rollback takes 'e' with
      // it. Catching the error here lets the outer transaction commit 'c' and 'd'.
      await tx
        .transaction(async (inner) => {
          await inner.execute("INSERT INTO t(name) VALUES('e')");
          await inner.execute("INSERT INTO t(name) VALUES('a')");
        })
        .catch(() => undefined);
    });

    expect(await names()).toEqual(['a', 'c', 'd']);
  });

  it('lets no other statement interleave with the holder of the lock', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Not awaited: the callback stays suspended, holding the lock, until `release` is called.
    const holding = db.withLock(async (locked) => {
      await locked.execute("INSERT INTO t(name) VALUES('premier')");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // Goes through `locked` because a statement awaited on `db` would queue behind this very
      // callback and never finish.
      await locked.withLock((again) => again.execute("INSERT INTO t(name) VALUES('deuxième')"));
      order.push('verrou rendu');
    });
    const waiting = db.execute("INSERT INTO t(name) VALUES('autre')").then(() => order.push('autre'));
    // Leaves time for the first insert to finish and set `release`, and for the waiting insert to
    // run if the lock did not hold it back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);

    release();
    await Promise.all([holding, waiting]);

    expect(order).toEqual(['verrou rendu', 'autre']);
    expect(await names()).toEqual(['premier', 'deuxième', 'autre']);
  });

  describe('batch', () => {
    it('runs every statement in one exchange and answers each one’s changes and rows', async () => {
      // The table's creation has already been counted, so only the difference matters.
      const before = opener.exchanges;
      const answers = await db.batch([
        { sql: 'INSERT INTO t(name, flag) VALUES(?, ?)', args: ['a', true] },
        { sql: "INSERT INTO t(name) VALUES('b')" },
        { sql: 'SELECT name, flag FROM t ORDER BY id' },
        { sql: 'UPDATE t SET flag = 0' },
      ]);

      expect(opener.exchanges - before).toBe(1);
      // The SELECT sees the rows inserted earlier in the same batch; true comes back as 1 and the
      // omitted flag as null.
      expect(answers.map((a) => a.rows)).toEqual([[], [], [{ name: 'a', flag: 1 }, { name: 'b', flag: null }], []]);
      expect(answers[1]).toMatchObject({ changes: 1, lastInsertRowId: 2 });
      expect(answers[3]?.changes).toBe(2);
    });

    // The third statement repeats the first one's name, hence index 2 counted from zero; 'c' would
    // reveal anything run after the failure.
    const failing = [
      { sql: "INSERT INTO t(name) VALUES('a')" },
      { sql: "INSERT INTO t(name) VALUES('b')" },
      { sql: "INSERT INTO t(name) VALUES('a')" },
      { sql: "INSERT INTO t(name) VALUES('c')" },
    ];

    it.each([
      ['atomic, rolls every statement back', true, []],
      ['not atomic, keeps the statements before the failure and runs none after it', false, ['a', 'b']],
    ])('stops at the failing statement and names it: %s', async (_, atomic, kept) => {
      const error = await db.batch(failing, { atomic }).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(SqlError);
      expect(error).toMatchObject({
        message: expect.stringMatching(/UNIQUE constraint failed: t\.name/),
        resultCode: 2067,
        failedStatement: { index: 2, sql: "INSERT INTO t(name) VALUES('a')" },
      });
      expect(await names()).toEqual(kept);
    });

    it('nests as a savepoint inside a transaction, which can still roll it back', async () => {
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t(name) VALUES('x')");
        // Undoes only the batch's own 'a' and 'b'; 'x' stays and the transaction remains usable.
        await tx.batch(failing, { atomic: true }).catch(() => undefined);
        await tx.batch([{ sql: "INSERT INTO t(name) VALUES('y')" }], { atomic: true });
      });
      await expect(
        db.transaction(async (tx) => {
          // This batch succeeds, yet 'z' disappears when the enclosing transaction throws.
          await tx.batch([{ sql: "INSERT INTO t(name) VALUES('z')" }], { atomic: true });
          throw new Error('abandon');
        }),
      ).rejects.toThrow('abandon');

      expect(await names()).toEqual(['x', 'y']);
    });
  });

  it('refuses an executor used after its transaction ended', async () => {
    let kept: SqlExecutor | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The refusal is thrown synchronously rather than as a rejected promise, so the call is
    // wrapped in a function.
    expect(() => kept?.execute("INSERT INTO t(name) VALUES('tard')")).toThrow(/after the end/);
  });
});
