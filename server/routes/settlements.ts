// Settlement search across every branch, answered from an index of the
// branches' settlement lists that is read again at most once a day. The
// lists themselves go through the server-wide memo like every site read.
import type { FastifyInstance } from 'fastify';
import { siteFailure } from '../errors';
import { DAY_MS, settlementDirectory } from '../../src/data/site/settlementIndex';
import { SETTLEMENT_QUERY_MAX_LENGTH } from '../../src/model/records/types';
import type { SiteReader } from '../siteReader';

const entry = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

const schema = {
  querystring: {
    type: 'object',
    properties: {
      q: {
        type: 'string',
        pattern: `^[^\\u0000-\\u001f\\u007f]{1,${SETTLEMENT_QUERY_MAX_LENGTH}}$`,
      },
    },
    required: ['q'],
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        properties: { filial: entry, city: entry },
        required: ['filial', 'city'],
      },
    },
    '4xx': errorAnswer,
    '5xx': errorAnswer,
  },
} as const;

export function settlementRoutes(
  reader: Pick<SiteReader, 'filials' | 'branchSettlements'>,
  now: () => number,
) {
  const directory = settlementDirectory({ source: reader, now, maxAgeMs: DAY_MS });
  return async function routes(api: FastifyInstance): Promise<void> {
    api.get<{ Querystring: { q: string } }>('/address/settlements', { schema }, async (req) => {
      try {
        return await directory.search(req.query.q);
      } catch (error) {
        throw siteFailure(error);
      }
    });
  };
}
