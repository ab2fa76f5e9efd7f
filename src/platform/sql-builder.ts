/*
 * Builds a SELECT for SQLite with the values kept apart as bound arguments, in the order of their
 * placeholders: where, limit, offset.
 */
import type { QueryOptions, SqlValue } from './ports';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, but are still checked so a slip can never become SQL. */
export function checkIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid SQL identifier: ${name}`);
  return name;
}

export function buildSelect(table: string, q: QueryOptions = {}): { sql: string; args: SqlValue[] } {
  const cols = q.columns?.length ? q.columns.map(checkIdent).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${checkIdent(table)}`;
  if (q.where) sql += ` WHERE ${q.where}`;
  if (q.orderBy) {
    if (!/^[A-Za-z0-9_ ,]+$/.test(q.orderBy)) throw new Error(`invalid ORDER BY: ${q.orderBy}`);
    sql += ` ORDER BY ${q.orderBy}`;
  }
  // Copied, so that the pushes below do not grow the caller's array.
  const args = [...(q.args ?? [])];
  if (q.limit !== undefined) { sql += ' LIMIT ?'; args.push(q.limit); }
  // SQLite takes OFFSET only after a LIMIT, and -1 means no limit.
  if (q.offset !== undefined) { if (q.limit === undefined) sql += ' LIMIT -1'; sql += ' OFFSET ?'; args.push(q.offset); }
  return { sql, args };
}
