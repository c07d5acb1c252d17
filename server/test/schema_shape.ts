// The shape of a migrated schema, described the same way for SQLite and PostgreSQL so that the two
// migration sets can be compared table by table.
import type Database from 'better-sqlite3';
import { isDeepStrictEqual } from 'node:util';
import { sql, type Sql } from '../src/store/store';

export interface TableShape {
  /** "name type" plus "not null", "default", "generated id" where they hold, in column order. */
  columns: string[];
  /** Its columns, joined by commas. */
  primaryKey: string;
  /** Unique constraints, each as its columns. */
  unique: string[];
  /** Indexes created by name: "name(columns)", with "unique" and "partial" where they hold. */
  indexes: string[];
  /** "columns -> table(columns)" with the actions on delete and update. */
  foreignKeys: string[];
  checks: number;
}

export type SchemaShape = Record<string, TableShape>;

/** The runner's own bookkeeping, the same in both and no migration's work. */
const BOOKKEEPING = 'schema_migrations';

function column(name: string, type: string, notNull: boolean, hasDefault: boolean, generated: boolean): string {
  return [name, type, notNull && 'not null', hasDefault && 'default', generated && 'generated id'].filter(Boolean).join(' ');
}

const index = (name: string, cols: string, unique: boolean, partial: boolean) =>
  `${name}(${cols})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

const foreignKey = (cols: string, table: string, refCols: string, onDelete: string, onUpdate: string) =>
  `${cols} -> ${table}(${refCols}) on delete ${onDelete} on update ${onUpdate}`;

/** SQLite's type affinity, named as the classes the comparison uses. */
function sqliteClass(declared: string): string {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(t)) return 'text';
  if (t === '' || t.includes('BLOB')) return 'blob';
  if (/REAL|FLOA|DOUB/.test(t)) return 'real';
  return 'numeric';
}

const POSTGRES_CLASSES: Record<string, string> = {
  smallint: 'integer', integer: 'integer', bigint: 'integer',
  text: 'text', 'character varying': 'text', character: 'text',
  real: 'real', 'double precision': 'real',
  bytea: 'blob', numeric: 'numeric',
};

const countChecks = (createSql: string) => (createSql.match(/\bCHECK\s*\(/gi) ?? []).length;

export function describeSqlite(db: Database.Database): SchemaShape {
  const shape: SchemaShape = {};
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> ?")
    .all(BOOKKEEPING) as { name: string; sql: string }[];
  const primaryKeyOf = (table: string) => (db.prepare('SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(table) as { name: string }[])
    .map((c) => c.name);
  for (const { name: table, sql: createSql } of tables) {
    const cols = db.prepare('SELECT * FROM pragma_table_info(?) ORDER BY cid').all(table) as
      { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
    const primaryKey = primaryKeyOf(table);
    const unique: string[] = [];
    const indexes: string[] = [];
    for (const idx of db.prepare('SELECT name, "unique" AS isUnique, origin, partial FROM pragma_index_list(?)').all(table) as
      { name: string; isUnique: number; origin: string; partial: number }[]) {
      const idxCols = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(idx.name) as { name: string }[]).map((c) => c.name).join(',');
      if (idx.origin === 'u') unique.push(idxCols);
      else if (idx.origin === 'c') indexes.push(index(idx.name, idxCols, idx.isUnique === 1, idx.partial === 1));
    }
    const fkRows = db.prepare('SELECT id, "table" AS ref, "from" AS src, "to" AS dst, on_update, on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq')
      .all(table) as { id: number; ref: string; src: string; dst: string | null; on_update: string; on_delete: string }[];
    const foreignKeys = [...new Set(fkRows.map((r) => r.id))].map((id) => {
      const parts = fkRows.filter((r) => r.id === id);
      const refCols = parts.some((p) => p.dst === null) ? primaryKeyOf(parts[0].ref) : parts.map((p) => p.dst as string);
      return foreignKey(parts.map((p) => p.src).join(','), parts[0].ref, refCols.join(','), parts[0].on_delete, parts[0].on_update);
    });
    // A lone INTEGER PRIMARY KEY is the row id: it numbers new rows itself, unless it is taken
    // from the row it references (a table of one row per user, say).
    const rowId = primaryKey.length === 1 && !fkRows.some((r) => r.src === primaryKey[0])
      ? cols.find((c) => c.name === primaryKey[0] && c.type.toUpperCase() === 'INTEGER')?.name
      : undefined;
    shape[table] = {
      // Key columns are never null (SQLite lets a non-integer key be null unless told otherwise).
      columns: cols.map((c) => column(c.name, sqliteClass(c.type), c.notnull === 1 || c.pk > 0, c.dflt_value !== null, c.name === rowId)),
      primaryKey: primaryKey.join(','),
      unique: unique.sort(),
      indexes: indexes.sort(),
      foreignKeys: foreignKeys.sort(),
      checks: countChecks(createSql),
    };
  }
  return shape;
}

const ACTIONS: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' };

/** Column names of attribute numbers, in their order, joined by commas. */
const attNames = (nums: string, rel: string) =>
  `(SELECT string_agg(a.attname::text, ',' ORDER BY k.ord) FROM unnest(${nums}) WITH ORDINALITY AS k(num, ord)
    JOIN pg_attribute a ON a.attrelid = ${rel} AND a.attnum = k.num)`;

export async function describePostgres(q: Sql): Promise<SchemaShape> {
  const shape: SchemaShape = {};
  const tableOf = (name: string) => shape[name] ??= { columns: [], primaryKey: '', unique: [], indexes: [], foreignKeys: [], checks: 0 };
  const cols = await q.all<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(sql`
    SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
    FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name)
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' AND c.table_name <> ${BOOKKEEPING}
    ORDER BY c.table_name, c.ordinal_position`);
  for (const c of cols) {
    const generated = c.is_identity === 'YES' || /^nextval\(/.test(c.column_default ?? '');
    tableOf(c.table_name).columns.push(column(c.column_name, POSTGRES_CLASSES[c.data_type] ?? c.data_type, c.is_nullable === 'NO',
      c.column_default !== null && !generated, generated));
  }
  const constraints = await q.all<{ table_name: string; contype: string; cols: string; ref_table: string | null; ref_cols: string | null; confdeltype: string; confupdtype: string }>(sql`
    SELECT cl.relname AS table_name, c.contype, ${sql.raw(attNames('c.conkey', 'c.conrelid'))} AS cols,
      rc.relname AS ref_table, ${sql.raw(attNames('c.confkey', 'c.confrelid'))} AS ref_cols, c.confdeltype, c.confupdtype
    FROM pg_constraint c JOIN pg_class cl ON cl.oid = c.conrelid JOIN pg_namespace n ON n.oid = cl.relnamespace
      LEFT JOIN pg_class rc ON rc.oid = c.confrelid
    WHERE n.nspname = current_schema() AND cl.relname <> ${BOOKKEEPING}`);
  for (const c of constraints) {
    const t = tableOf(c.table_name);
    if (c.contype === 'p') t.primaryKey = c.cols;
    else if (c.contype === 'u') t.unique.push(c.cols);
    else if (c.contype === 'f') t.foreignKeys.push(foreignKey(c.cols, c.ref_table ?? '', c.ref_cols ?? '', ACTIONS[c.confdeltype], ACTIONS[c.confupdtype]));
    else if (c.contype === 'c') t.checks += 1;
  }
  // Indexes of their own, not those behind a key or a unique constraint.
  const indexes = await q.all<{ table_name: string; name: string; is_unique: boolean; partial: boolean; cols: string }>(sql`
    SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS is_unique, x.indpred IS NOT NULL AS partial,
      ${sql.raw(attNames('x.indkey::int2[]', 'x.indrelid'))} AS cols
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = current_schema() AND t.relname <> ${BOOKKEEPING}
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.conrelid = x.indrelid AND c.contype IN ('p', 'u'))`);
  for (const i of indexes) tableOf(i.table_name).indexes.push(index(i.name, i.cols, i.is_unique, i.partial));
  for (const t of Object.values(shape)) {
    t.unique.sort();
    t.indexes.sort();
    t.foreignKeys.sort();
  }
  return shape;
}

/** Tables that one schema has and the other lacks, or that differ in shape. */
export function differingTables(a: SchemaShape, b: SchemaShape): string[] {
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((t) => !isDeepStrictEqual(a[t], b[t])).sort();
}
