// The kinds of message the game server sends, apart from their readers: what tells a server's
// message from a peer's needs no reader, and the readers come with the connection's code.
import type { Incoming, ServerMsg } from './messages';

export const SERVER_KINDS = [
  'welcome',
  'season_claim',
  'queued',
  'cancelled',
  'room',
  'room_update',
  'room_closed',
  'room_expired',
  'join_fail',
  'start',
  'resume',
  'turn',
  'lturn',
  'timeout',
  'opp_away',
  'opp_back',
  'opp_left',
  'forfeit',
  'chat',
  'over',
  'rematch_ask',
  'rematch_off',
  'invite',
  'invite_sent',
  'invite_fail',
  'presence',
  'top',
  'replaced',
  'deleted',
  'error',
  'shot',
  'res',
  'st',
  'aim',
  'sync',
  'shot_void',
] as const;
export type ServerKind = (typeof SERVER_KINDS)[number];

const KINDS: ReadonlySet<string> = new Set(SERVER_KINDS);

/** True for a message of a kind the server sends; its fields were checked by its reader. */
export const isServerMsg = (m: Incoming): m is ServerMsg => KINDS.has(m.t);
