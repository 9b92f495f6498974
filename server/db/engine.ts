// What an engine under the query interface provides; its two engines and the interface share these.

export type Row = Record<string, unknown>

export interface Result<R = Row> {
  rows: R[]
  /** rows returned by a SELECT, or changed by an INSERT, UPDATE or DELETE */
  rowCount: number
}

export type EngineKind = 'pg' | 'pglite'

/** A connection held by one caller until released. */
export interface Connection {
  /** with the command tag the server answered, e.g. ROLLBACK for a COMMIT of a failed transaction */
  query(text: string, params: unknown[]): Promise<Result & { command?: string }>
  exec(text: string): Promise<void>
  /** hands the connection back; with an error, the connection is dropped instead */
  release(broken?: unknown): void
}

/** What an engine gives the interface: statements on any connection, a connection of one's own, a shared lock. */
export interface Engine {
  readonly kind: EngineKind
  query(text: string, params: unknown[]): Promise<Result>
  exec(text: string): Promise<void>
  connect(): Promise<Connection>
  underLock<T>(key: string, fn: () => Promise<T>): Promise<T>
  /** PGlite only: the whole data folder as one file, to start other instances from */
  dump?(): Promise<Blob>
  close(): Promise<void>
}
