import type { Db } from './db';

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

export function orgsNamedLike(db: Db, part: string): { OrgName: string; PkOrg: number }[] {
  return db.prepare("SELECT name AS OrgName, id AS PkOrg FROM orgs WHERE name LIKE ? ESCAPE '\\' ORDER BY name, id")
    .all(likePattern(part)) as { OrgName: string; PkOrg: number }[];
}

export function lookupList(db: Db, table: Exclude<LookupTable, 'orgs'>): NamedRow[] {
  return db.prepare(`SELECT id AS Id, name AS Name FROM ${table} ORDER BY id`).all() as NamedRow[];
}

export function lookupExists(db: Db, table: LookupTable, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

/** The entry's name; "" for none or an entry that has gone. */
export function lookupName(db: Db, table: LookupTable, id: number | null): string {
  if (id === null) return '';
  return (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined)?.name ?? '';
}
