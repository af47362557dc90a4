import { deepFreeze } from './base';

/** The user-interface texts shown by the result and compare screens, grouped by where they appear. */
export const local = deepFreeze({
  components: {
    resultList: { itemHeader: { CheckBoxTitle: 'Compare' } },
    compare: { CompareItem: { perPerson: 'per person', bookButtonTitle: 'BOOK' } },
  },
  pages: {
    result: { index: { CompareButtonTitle: 'Compare' } },
    compare: { index: {} },
  },
} as const);

export type LocalTexts = typeof local;

export default local;
