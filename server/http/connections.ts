import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// Files the process needs besides its connections: the database, served files, the runtime's own.
const RESERVED_FILES = 128;

/**
 * The most connections the process can open, from its open-file limit where the system tells it
 * (Linux), so that a flood meets the cap and not the limit, where accepting fails outright.
 */
export function connectionsAllowed(wanted: number, limitsFile = '/proc/self/limits'): number {
  let limits: string;
  try {
    limits = fs.readFileSync(limitsFile, 'utf8');
  } catch {
    return wanted;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? wanted : Math.max(2, Math.min(wanted, Number(soft) - RESERVED_FILES));
}

interface Tracked {
  /** The client's address key, or null for a connection no per-address cap applies to. */
  readonly key: string | null;
  /** Requests under way on it. */
  busy: number;
  /** When it last fell idle, in the order of events (connecting counts as falling idle). */
  idleSince: number;
}

/**
 * Keeps one client from holding every connection the process can open. Past the cap of an address
 * (or of the whole server) the connection that has been idle longest is closed; a connection with
 * an answer under way is never cut. Only when none is idle is a newcomer itself turned away.
 */
export class ConnectionLimits {
  private readonly sockets = new Map<Socket, Tracked>();
  private readonly byKey = new Map<string, Set<Socket>>();
  private tick = 0;

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
    private readonly keyOf: (socket: Socket) => string | null,
  ) {}

  attach(server: Server): void {
    // Node itself refuses connections past this; the one slot kept free below lets a newcomer in.
    server.maxConnections = this.max;
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const tracked = this.sockets.get(req.socket);
      if (!tracked) return;
      tracked.busy += 1;
      res.once('close', () => {
        tracked.busy -= 1;
        tracked.idleSince = this.tick++;
      });
    });
  }

  private admit(socket: Socket): void {
    const key = this.keyOf(socket);
    this.sockets.set(socket, { key, busy: 0, idleSince: this.tick++ });
    if (key !== null) {
      const group = this.byKey.get(key) ?? new Set();
      this.byKey.set(key, group);
      group.add(socket);
    }
    socket.once('close', () => this.forget(socket));
    const group = key === null ? undefined : this.byKey.get(key);
    // The newcomer itself goes only when every other connection of its address is busy.
    if (group && group.size > this.perAddress) this.evict(this.oldestIdle(group));
    // Keeps one slot free, so that the next client is let in rather than refused by the cap.
    if (this.sockets.size >= this.max) this.evict(this.oldestIdle(this.sockets.keys(), socket));
  }

  private forget(socket: Socket): void {
    const tracked = this.sockets.get(socket);
    if (!tracked) return;
    this.sockets.delete(socket);
    if (tracked.key === null) return;
    const group = this.byKey.get(tracked.key);
    group?.delete(socket);
    if (group?.size === 0) this.byKey.delete(tracked.key);
  }

  private evict(socket: Socket | undefined): void {
    if (!socket) return;
    this.forget(socket);
    socket.destroy();
  }

  private oldestIdle(candidates: Iterable<Socket>, except?: Socket): Socket | undefined {
    let oldest: Socket | undefined;
    let since = Infinity;
    for (const socket of candidates) {
      const t = this.sockets.get(socket);
      if (t && socket !== except && t.busy === 0 && t.idleSince < since) [oldest, since] = [socket, t.idleSince];
    }
    return oldest;
  }
}
