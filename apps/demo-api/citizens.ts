// The stand-in's citizens, in memory. Seeded citizens have fixed tokens so tests and demos can
// sign in by storing one; sign-in routes create citizens and issue new tokens.

import { randomBytes } from 'node:crypto';

export interface Citizen {
  id: number;
  mobile: string;
  firstName: string;
  lastName: string;
  nationalId: string;
  address: string;
  /** The city code and name. */
  state: string;
  stateName: string;
  /** Whether the citizen-services profile of the profile city is complete. */
  tarnisProfileDone: boolean;
  /** Per-module extras (wallet, requests, …), owned by the route modules that set them. */
  data: Record<string, unknown>;
}

export const PROFILE_CITY = { code: '110011', name: 'تارنیس' } as const;

interface Seed {
  token: string;
  citizen: Omit<Citizen, 'data'>;
}

const SEEDS: readonly Seed[] = [
  {
    token: 'demo-token-1',
    citizen: {
      id: 42,
      mobile: '09121234567',
      firstName: 'سارا',
      lastName: 'احمدی',
      nationalId: '',
      address: '',
      state: PROFILE_CITY.code,
      stateName: PROFILE_CITY.name,
      tarnisProfileDone: false,
    },
  },
  {
    token: 'demo-token-2',
    citizen: {
      id: 43,
      mobile: '09351234567',
      firstName: 'رضا',
      lastName: 'کریمی',
      nationalId: '0012345679',
      address: 'خیابان نمونه، پلاک ۱۲',
      state: '050008',
      stateName: 'شهر نمونه',
      tarnisProfileDone: true,
    },
  },
  {
    token: 'demo-token-3',
    citizen: {
      id: 44,
      mobile: '09131234567',
      firstName: 'مریم',
      lastName: 'رحیمی',
      nationalId: '1234567891',
      address: 'بلوار پاکان، کوچه ۳',
      state: PROFILE_CITY.code,
      stateName: PROFILE_CITY.name,
      tarnisProfileDone: true,
    },
  },
];

const byId = new Map<number, Citizen>();
const tokens = new Map<string, number>();
let nextId = 100;
let tokenSeq = 0;

/** Back to the seeded citizens and their fixed tokens only. */
export function resetCitizens(): void {
  byId.clear();
  tokens.clear();
  nextId = 100;
  tokenSeq = 0;
  for (const { token, citizen } of SEEDS) {
    byId.set(citizen.id, { ...citizen, data: {} });
    tokens.set(token, citizen.id);
  }
}
resetCitizens();

/** Persian and Arabic-Indic digits as ASCII, everything else dropped. */
export function mobileDigits(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}

export function findCitizenByToken(token: string | undefined): Citizen | undefined {
  if (!token) return undefined;
  const id = tokens.get(token);
  return id === undefined ? undefined : byId.get(id);
}

export function findCitizenById(id: unknown): Citizen | undefined {
  const n = typeof id === 'number' ? id : Number(mobileDigits(id) || NaN);
  return Number.isInteger(n) ? byId.get(n) : undefined;
}

export function findCitizenByMobile(mobile: unknown): Citizen | undefined {
  const digits = mobileDigits(mobile);
  if (digits === '') return undefined;
  for (const c of byId.values()) if (c.mobile === digits) return c;
  return undefined;
}

export function allCitizens(): Citizen[] {
  return [...byId.values()];
}

/** A new citizen with the given mobile (digits only); no city until one is chosen. */
export function createCitizen(init: Partial<Omit<Citizen, 'id'>> & { mobile: string }): Citizen {
  const citizen: Citizen = {
    firstName: '',
    lastName: '',
    nationalId: '',
    address: '',
    state: '',
    stateName: '',
    tarnisProfileDone: false,
    data: {},
    ...init,
    mobile: mobileDigits(init.mobile),
    id: nextId++,
  };
  byId.set(citizen.id, citizen);
  return citizen;
}

/** A fresh bearer token for the citizen; earlier tokens stay valid. */
export function issueToken(citizen: Citizen): string {
  // Unguessable, so that a stand-in reachable by others does not hand out sessions.
  const token = `tok-${citizen.id}-${++tokenSeq}-${randomBytes(16).toString('hex')}`;
  tokens.set(token, citizen.id);
  return token;
}

export function revokeToken(token: string): void {
  tokens.delete(token);
}
