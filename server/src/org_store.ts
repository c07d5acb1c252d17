import { sql, type Sql } from './store/store';

/** The lookup tables of the account screens: organisations, positions and licence classes. */
export type LookupTable = 'orgs' | 'positions' | 'drive_types';

export interface NamedRow {
  Id: number;
  Name: string;
}

/** The typed text is a literal part of the name: "%" and "_" match only themselves. */
export function likePattern(part: string): string {
  return `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function orgsNamedLike(db: Sql, part: string): Promise<{ OrgName: string; PkOrg: number }[]> {
  return db.all(sql<{ OrgName: string; PkOrg: number }>`SELECT name AS "OrgName", id AS "PkOrg" FROM orgs
    WHERE name LIKE ${likePattern(part)} ESCAPE '\\' ORDER BY name, id`);
}

export function lookupList(db: Sql, table: Exclude<LookupTable, 'orgs'>): Promise<NamedRow[]> {
  return db.all(sql<NamedRow>`SELECT id AS "Id", name AS "Name" FROM ${sql.table(table)} ORDER BY id`);
}

export async function lookupExists(db: Sql, table: LookupTable, id: number): Promise<boolean> {
  return (await db.get(sql`SELECT 1 AS one FROM ${sql.table(table)} WHERE id = ${id}`)) !== undefined;
}

/** The entry's name; "" for none or an entry that has gone. */
export async function lookupName(db: Sql, table: LookupTable, id: number | null): Promise<string> {
  if (id === null) return '';
  return (await db.get(sql<{ name: string }>`SELECT name FROM ${sql.table(table)} WHERE id = ${id}`))?.name ?? '';
}
