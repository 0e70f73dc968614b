// The inbox (private messages of every citizen, public ones per city), the seen reports, the
// support message and the support numbers per city.
import { loadCases } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import type { Citizen } from '../citizens';

export const MESSAGES_TEXTS = {
  emptyMessage: 'متن پیام خالی است.',
} as const;

type Item = Record<string, unknown>;

interface InboxSeed {
  /**
   * One list shared by all citizens; who has seen what is kept apart, in seenBy.
   */
  private: Item[];
  /**
   * Keyed by city code, such as 110011.
   */
  public: Record<string, Item[]>;
}

/**
 * Anything that isn't an array becomes an empty list, and entries that are null, arrays or plain
 * values are dropped, so later code can read fields without checks.
 */
const maps = (v: unknown): Item[] =>
  Array.isArray(v) ? v.filter((x): x is Item => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];

function inboxSeed(): InboxSeed {
  const cases = loadCases('inbox.seed');
  const pub: Record<string, Item[]> = {};
  const byCity = cases.public;
  if (typeof byCity === 'object' && byCity !== null) {
    // Each city's list goes through maps, so a malformed one turns into an empty list here instead
    // of failing during a request.
    for (const [code, list] of Object.entries(byCity)) pub[code] = maps(list);
  }
  return { private: maps(cases.private), public: pub };
}

function supportSeed(): Record<string, Item[]> {
  const out: Record<string, Item[]> = {};
  for (const [code, list] of Object.entries(loadCases('support-numbers.cities'))) out[code] = maps(list);
  return out;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The city the request names, else the citizen's own. */
function cityOf(ctx: RouteContext, citizen: Citizen): string {
  // The || matters: text gives '' for a missing state, and ?? would keep that blank instead of
  // falling back.
  return text(ctx.body.state).trim() || citizen.state;
}

export function registerMessagesRoutes(server: DemoServer): void {
  // Read once at registration and shared by all requests, so the handlers must not change its
  // items.
  const seed = inboxSeed();
  const numbers = supportSeed();
  // Ids each citizen has reported seen, on top of the seed's own flags.
  const seenBy = new Map<number, Set<string>>();
  server.onReset(() => seenBy.clear());

  // Builds one citizen's view of the seed. A citizen without reports gets a temporary empty set
  // that isn't stored, so merely reading the inbox leaves seenBy alone.
  const inboxOf = (citizen: Citizen, city: string) => {
    const seen = seenBy.get(citizen.id) ?? new Set<string>();
    // Returns a copy in both cases. Writing to the item itself would mark it seen for all citizens
    // and would outlast a reset.
    const mark = (item: Item): Item => (seen.has(text(item.id)) ? { ...item, seen: '1' } : { ...item });
    return { pv: seed.private.map(mark), pub: (seed.public[city] ?? []).map(mark) };
  };

  server.addRoute('StationCitizenApi/recycle_inbox', (ctx) => {
    const citizen = requireSelf(ctx);
    return { status: 'ok', data: inboxOf(citizen, cityOf(ctx, citizen)) };
  });

  server.addRoute('StationCitizenApi/recycle_inbox_prc', (ctx) => {
    const citizen = requireSelf(ctx);
    // Only "1" reports the messages seen; "0" (sent with every inbox load) changes nothing.
    if (text(ctx.body.seen).trim() === '1') {
      // Marks what this inbox shows: the private messages and the public ones of the named city.
      // Public messages of other cities keep their state.
      const { pv, pub } = inboxOf(citizen, cityOf(ctx, citizen));
      const seen = seenBy.get(citizen.id) ?? new Set<string>();
      // Private and public ids go into one set, so an id used in both lists would be marked in
      // both.
      for (const item of [...pv, ...pub]) seen.add(text(item.id));
      seenBy.set(citizen.id, seen);
    }
    return { status: 'ok' };
  });

  server.addRoute('recycle_user_set_message', (ctx) => {
    // The sender's number arrives as sophone, so that key is checked as well; another citizen's
    // number is refused with 403.
    requireSelf(ctx, { mobileKeys: ['mobile', 'sophone'] });
    if (text(ctx.body.sotext).trim() === '') return { status: 'error', message: MESSAGES_TEXTS.emptyMessage };
    return { status: 'ok' };
  });

  server.addRoute('StationCitizenApi/support_numbers', (ctx) => {
    const citizen = requireSelf(ctx);
    // A city without an entry gets an empty list, with the status still "ok".
    return { status: 'ok', data: { numbers: numbers[cityOf(ctx, citizen)] ?? [] } };
  });
}
