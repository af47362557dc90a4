import compact from 'lodash/compact';
import curry from 'lodash/curry';
import debounce from 'lodash/debounce';
import get from 'lodash/get';
import isEqual from 'lodash/isEqual';
import isFunction from 'lodash/isFunction';
import isInteger from 'lodash/isInteger';
import isNil from 'lodash/isNil';
import isNull from 'lodash/isNull';
import isNumber from 'lodash/isNumber';
import isString from 'lodash/isString';
import map from 'lodash/map';
import set from 'lodash/set';
import template from 'lodash/template';
import uniqBy from 'lodash/uniqBy';

/** The generic operations reachable by "gen.<name>". */
export const genFunctions = {
  isequal: isEqual,
  get,
  set,
  isfunction: isFunction,
  isnumber: isNumber,
  isinteger: isInteger,
  isstring: isString,
  isnull: isNull,
  isnil: isNil,
  uniqby: uniqBy,
  template,
  compact,
  debounce,
  map,
  curry,
};

export type GenFunctions = typeof genFunctions;
