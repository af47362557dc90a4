import type { Agent } from '@corvana/contract';
import type { PartnerCarrier } from '../types';

export interface SimCarrier {
  code: string;
  name: string;
  /** Flies routes longer than 4,000 km. */
  longHaul: boolean;
  /** Fare level against the market. */
  fareFactor: number;
  /** Logo address relative to the server ("/public/...") or absolute. */
  relativeLogo: boolean;
  /** The smaller carrier that flies some of its short flights under its flight numbers. */
  regionalPartner?: string;
}

/** Fictional carriers; their rating inputs are in data/ratings.json under "sim:<code>". */
export const CARRIERS: SimCarrier[] = [
  {
    code: 'NV',
    name: 'Northvale Air',
    longHaul: true,
    fareFactor: 1.18,
    relativeLogo: true,
    regionalPartner: 'TZ',
  },
  {
    code: 'MR',
    name: 'Meridian Atlantic',
    longHaul: true,
    fareFactor: 1.1,
    relativeLogo: false,
    regionalPartner: 'VX',
  },
  {
    code: 'HX',
    name: 'Harbour Express',
    longHaul: true,
    fareFactor: 1.02,
    relativeLogo: true,
    regionalPartner: 'DQ',
  },
  {
    code: 'QB',
    name: 'Quillbird Airways',
    longHaul: true,
    fareFactor: 0.95,
    relativeLogo: false,
    regionalPartner: 'TZ',
  },
  {
    code: 'PZ',
    name: 'Polaris Sky',
    longHaul: true,
    fareFactor: 0.9,
    relativeLogo: true,
    regionalPartner: 'VX',
  },
  { code: 'TZ', name: 'Tern Coastal', longHaul: false, fareFactor: 0.92, relativeLogo: true },
  { code: 'VX', name: 'Vesper Connect', longHaul: false, fareFactor: 0.85, relativeLogo: false },
  { code: 'DQ', name: 'Dunmore Air', longHaul: false, fareFactor: 0.78, relativeLogo: true },
];

export const AGENTS: { id: string; name: string; markup: number }[] = [
  { id: 'kestrel', name: 'Kestrel Fares', markup: 0 },
  { id: 'lumen', name: 'Lumen Travel', markup: 0.02 },
  { id: 'tidewater', name: 'Tidewater Tickets', markup: 0.035 },
  { id: 'bramble', name: 'Bramble Trips', markup: 0.05 },
  { id: 'copperline', name: 'Copperline Air Desk', markup: 0.07 },
];

export function carrierRecord(carrier: SimCarrier, baseUrl: string): PartnerCarrier {
  const logo = `/public/logos/${carrier.code}.png`;
  return {
    Id: carrier.code,
    Name: carrier.name,
    Code: carrier.code,
    ImageUrl: carrier.relativeLogo ? logo : baseUrl + logo,
    ratingKey: `sim:${carrier.code}`,
  };
}

export function agentRecord(agent: { id: string; name: string }, baseUrl: string): Agent {
  return { Id: agent.id, Name: agent.name, ImageUrl: `${baseUrl}/public/agents/${agent.id}.png` };
}
