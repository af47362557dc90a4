import type { Redis } from 'ioredis';
import { RELEASE, RENEW } from '../redis/lease';

// The session's hash holds its version `v`, `done` ('1' once complete), `fields` and `pack`, and the keys
// of its owners' sets (`od`, `oa`); beside it a list of the partner's updates since the last that replaced
// all results, and the lease of its poller. Sorted sets hold the tokens by when each was last read: one of
// all sessions (`use`), one per owner; a set names the owners by address that hold any.
// Each script touches the keys of one session and the sets that index it; making room drops others whole.

/**
 * Refreshes the time to live and marks the session as read now; the version, whether complete, and whether
 * anyone holds the poll lease. ARGV: time to live, now, token.
 */
const STATE = `
local got = redis.call('HMGET', KEYS[1], 'v', 'done', 'od', 'oa')
if not got[1] then return false end
redis.call('PEXPIRE', KEYS[1], ARGV[1])
if got[2] ~= '1' then redis.call('PEXPIRE', KEYS[2], ARGV[1]) end
redis.call('ZADD', KEYS[4], 'XX', ARGV[2], ARGV[3])
for i = 3, 4 do
  if got[i] then
    redis.call('ZADD', got[i], 'XX', ARGV[2], ARGV[3])
    redis.call('PEXPIRE', got[i], ARGV[1])
  end
end
return {got[1], got[2], redis.call('EXISTS', KEYS[3])}`;

/** Lets go of a session and its places in the sets. KEYS: the set of all sessions. ARGV: token, prefixes. */
const DROP_FN = `
local function drop(all, token, sp, lp)
  local owners = redis.call('HMGET', sp .. token, 'od', 'oa')
  for i = 1, 2 do if owners[i] then redis.call('ZREM', owners[i], token) end end
  redis.call('ZREM', all, token)
  redis.call('DEL', sp .. token, sp .. token .. ':log', lp .. token)
end`;

const DROP = `${DROP_FN}
drop(KEYS[1], ARGV[1], ARGV[2], ARGV[3])
return 0`;

/**
 * Writes a new version while this instance holds the poll lease (a new session takes it); -1 when another
 * instance holds it, -2 when the session expired meanwhile. A complete session lets go of log and lease.
 */
const SAVE = `
if ARGV[9] == '1' then
  if not redis.call('SET', KEYS[3], ARGV[1], 'NX', 'PX', ARGV[3]) then return -1 end
else
  if redis.call('GET', KEYS[3]) ~= ARGV[1] then return -1 end
  if redis.call('EXISTS', KEYS[1]) == 0 then
    redis.call('DEL', KEYS[2], KEYS[3])
    return -2
  end
end
local v = redis.call('HINCRBY', KEYS[1], 'v', 1)
redis.call('HSET', KEYS[1], 'fields', ARGV[4], 'pack', ARGV[5], 'done', ARGV[8])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if ARGV[8] == '1' then
  redis.call('DEL', KEYS[2], KEYS[3])
  return v
end
if ARGV[7] == '1' then redis.call('DEL', KEYS[2]) end
if ARGV[6] ~= '' then redis.call('RPUSH', KEYS[2], ARGV[6]) end
redis.call('PEXPIRE', KEYS[2], ARGV[2])
redis.call('PEXPIRE', KEYS[3], ARGV[3])
return v`;

/** Takes the poll lease of a running session that nobody holds. */
const TAKE_OVER = `
if redis.call('HGET', KEYS[1], 'done') ~= '0' then return 0 end
if not redis.call('SET', KEYS[2], ARGV[1], 'NX', 'PX', ARGV[2]) then return 0 end
return 1`;

/**
 * Makes room for a new session and enters it in the sets: {1} when it is in, {0, when the least used
 * session was read} when the store is full. Sessions gone by their time to live leave the sets (a running
 * search, renewed by its updates, stays). Its owners' own least used go beyond their caps; then in a full
 * store a session of the address holding the most goes, while that holds more than the newcomer's address
 * would; failing that, one unread for the idle time.
 * KEYS: the set of all sessions, the set of addresses. ARGV: token, now, time to live, the prefixes of
 * session and lease keys, most sessions (0: no bound), idle time, then the device's set and cap and the
 * address's set and cap ('' for an owner it has not).
 */
const ADMIT = `${DROP_FN}
local all, addresses = KEYS[1], KEYS[2]
local token, now, ttl, sp, lp = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3]), ARGV[4], ARGV[5]
local most, idle = tonumber(ARGV[6]), tonumber(ARGV[7])
local owners = {{ARGV[8], tonumber(ARGV[9])}, {ARGV[10], tonumber(ARGV[11])}}
local function purge(key)
  for _, held in ipairs(redis.call('ZRANGEBYSCORE', key, '-inf', now - ttl)) do
    if redis.call('EXISTS', sp .. held) == 0 then redis.call('ZREM', key, held) end
  end
  return redis.call('ZCARD', key)
end
for _, owner in ipairs(owners) do
  if owner[1] ~= '' then
    while purge(owner[1]) >= owner[2] do
      local least = redis.call('ZRANGE', owner[1], 0, 0)[1]
      redis.call('ZREM', owner[1], least)
      drop(all, least, sp, lp)
    end
  end
end
if most > 0 then
  local address = owners[2][1]
  local mine = address == '' and 0 or redis.call('ZCARD', address)
  while purge(all) >= most do
    local victim, fullest, held = nil, nil, mine + 1
    for _, key in ipairs(redis.call('SMEMBERS', addresses)) do
      local n = purge(key)
      if n == 0 then redis.call('SREM', addresses, key)
      elseif n > held then fullest, held = key, n end
    end
    if fullest then
      victim = redis.call('ZRANGE', fullest, 0, 0)[1]
      redis.call('ZREM', fullest, victim)
    end
    local least = redis.call('ZRANGE', all, 0, 0, 'WITHSCORES')
    if not victim and least[1] and tonumber(least[2]) <= now - idle then victim = least[1] end
    if not victim then return {0, least[2] or ''} end
    drop(all, victim, sp, lp)
  end
end
redis.call('ZADD', all, now, token)
for i, owner in ipairs(owners) do
  if owner[1] ~= '' then
    redis.call('ZADD', owner[1], now, token)
    redis.call('PEXPIRE', owner[1], ttl)
    redis.call('HSET', sp .. token, i == 1 and 'od' or 'oa', owner[1])
  end
end
if owners[2][1] ~= '' then redis.call('SADD', addresses, owners[2][1]) end
redis.call('PEXPIRE', sp .. token, ttl)
return {1}`;

export interface Commands {
  sessionState(
    s: string,
    log: string,
    lease: string,
    all: string,
    ttl: number,
    now: number,
    token: string,
  ): Promise<[string, string, number] | null>;
  sessionSave(
    s: string,
    log: string,
    lease: string,
    owner: string,
    ttl: number,
    leaseMs: number,
    fields: string,
    pack: Buffer,
    update: string,
    replace: string,
    done: string,
    fresh: string,
  ): Promise<number>;
  sessionTakeOver(s: string, lease: string, owner: string, leaseMs: number): Promise<number>;
  sessionRenew(lease: string, owner: string, leaseMs: number): Promise<number>;
  sessionRelease(lease: string, owner: string): Promise<number>;
  sessionAdmit(all: string, addresses: string, ...args: (string | number)[]): Promise<[number, string?]>;
  sessionDrop(all: string, token: string, sessionPrefix: string, leasePrefix: string): Promise<number>;
}

/** The scripts as commands of `redis`, defined once per connection. */
export function sessionCommands(redis: Redis): Commands {
  const scripts = {
    sessionState: [4, STATE],
    sessionAdmit: [2, ADMIT],
    sessionDrop: [1, DROP],
    sessionSave: [3, SAVE],
    sessionTakeOver: [2, TAKE_OVER],
    sessionRenew: [1, RENEW],
    sessionRelease: [1, RELEASE],
  } as const;
  for (const [name, [numberOfKeys, lua]] of Object.entries(scripts)) {
    if (!(name in redis)) redis.defineCommand(name, { numberOfKeys, lua });
  }
  return redis as unknown as Commands;
}
