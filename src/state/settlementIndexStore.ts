// The phone keeps its settlement index across starts, so the 28 branch lists
// are read about once a week rather than at every start.
import type { IndexKeeper } from '../data/site/settlementIndex';
import { SETTLEMENT_INDEX_KEY } from '../model/storageKeys';
import { readJson, writeJson } from './store';

export const storedSettlementIndex: IndexKeeper = {
  load: () => readJson(SETTLEMENT_INDEX_KEY),
  save(index) {
    writeJson(SETTLEMENT_INDEX_KEY, index);
  },
};
