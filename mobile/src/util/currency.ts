import countryToCurrency from 'country-to-currency';

export interface CurrencyInfo {
  Country: string;
  CountryCode: string;
  Currency: string;
  Code: string;
}

// Code, CountryCode, Country, Currency. The country selects the flag shown beside the currency: its issuer,
// which a national code names in its first two letters (GB for GBP, EU for EUR; AN, gone since 2010,
// by Curaçao, whose central bank issues the guilder); a currency union's X code names no country, so
// one of its members stands for it. Records are stored whole and found
// again by their code, so a record stored by an older build reads as its row here.
const ROWS: readonly (readonly [string, string, string, string])[] = [
  ['AED', 'AE', 'United Arab Emirates', 'Dirham'],
  ['AFN', 'AF', 'Afghanistan', 'Afghani'],
  ['ALL', 'AL', 'Albania', 'Lek'],
  ['AMD', 'AM', 'Armenia', 'Dram'],
  ['ANG', 'CW', 'Curaçao', 'Netherlands Antilles Guilder'],
  ['AOA', 'AO', 'Angola', 'Angolan kwanza'],
  ['ARS', 'AR', 'Argentina', 'Peso'],
  ['AUD', 'AU', 'Australia', 'Australian Dollars'],
  ['AZN', 'AZ', 'Azerbaijan', 'Manat'],
  ['BAM', 'BA', 'Bosnia and Herzegovina', 'Bosnia and Herzegovina convertible mark'],
  ['BBD', 'BB', 'Barbados', 'Barbadian Dollar'],
  ['BDT', 'BD', 'Bangladesh', 'Taka'],
  ['BGN', 'BG', 'Bulgaria', 'Lev'],
  ['BHD', 'BH', 'Bahrain', 'Bahraini Dinar'],
  ['BIF', 'BI', 'Burundi', 'Burundi Franc'],
  ['BMD', 'BM', 'Bermuda', 'Bermudian Dollar'],
  ['BND', 'BN', 'Brunei', 'Bruneian Dollar'],
  ['BOB', 'BO', 'Bolivia', 'Boliviano'],
  ['BRL', 'BR', 'Brazil', 'Brazil'],
  ['BSD', 'BS', 'Bahamas', 'Bahamian Dollar'],
  ['BWP', 'BW', 'Botswana', 'Pula'],
  ['BZD', 'BZ', 'Belize', 'Belizean Dollar'],
  ['CAD', 'CA', 'Canada', 'Canadian Dollar'],
  ['CDF', 'CD', 'DR Congo', 'Congolese Franc'],
  ['CHF', 'CH', 'Switzerland', 'Swiss Franc'],
  ['CLP', 'CL', 'Chile', 'Chilean Peso'],
  ['CNY', 'CN', 'China', 'Yuan Renminbi'],
  ['COP', 'CO', 'Colombia', 'Peso'],
  ['CRC', 'CR', 'Costa Rica', 'Costa Rican Colon'],
  ['CUP', 'CU', 'Cuba', 'Cuban Peso'],
  ['CVE', 'CV', 'Cape Verde', 'Escudo'],
  ['CZK', 'CZ', 'Czech Republic', 'Koruna'],
  ['DJF', 'DJ', 'Djibouti', 'Djiboutian Franc'],
  ['DKK', 'DK', 'Denmark', 'Danish Krone'],
  ['DOP', 'DO', 'Dominican Republic', 'Dominican Peso'],
  ['DZD', 'DZ', 'Algeria', 'Algerian Dinar'],
  ['EGP', 'EG', 'Egypt', 'Egyptian Pound'],
  ['ETB', 'ET', 'Ethiopia', 'Ethiopian Birr'],
  ['EUR', 'EU', 'European Union', 'Euros'],
  ['FJD', 'FJ', 'Fiji', 'Fijian Dollar'],
  ['GBP', 'GB', 'United Kingdom', 'Sterling'],
  ['GEL', 'GE', 'Georgia', 'Lari'],
  ['GHS', 'GH', 'Ghana', 'Ghana cedi'],
  ['GIP', 'GI', 'Gibraltar', 'Gibraltar Pound'],
  ['GMD', 'GM', 'Gambia', 'Dalasi'],
  ['GNF', 'GN', 'Guinea', 'Guinean Franc'],
  ['GTQ', 'GT', 'Guatemala', 'Quetzal'],
  ['GYD', 'GY', 'Guyana', 'Guyanese Dollar'],
  ['HKD', 'HK', 'Hong Kong', 'HKD'],
  ['HNL', 'HN', 'Honduras', 'Lempira'],
  ['HRK', 'HR', 'Croatia', 'Croatian Dinar'],
  ['HTG', 'HT', 'Haiti', 'Gourde'],
  ['HUF', 'HU', 'Hungary', 'Forint'],
  ['IDR', 'ID', 'Indonesia', 'Indonesian Rupiah'],
  ['ILS', 'IL', 'Israel', 'Shekel'],
  ['INR', 'IN', 'India', 'Indian Rupee'],
  ['IQD', 'IQ', 'Iraq', 'Iraqi Dinar'],
  ['IRR', 'IR', 'Iran', 'Iranian Rial'],
  ['ISK', 'IS', 'Iceland', 'Icelandic Krona'],
  ['JMD', 'JM', 'Jamaica', 'Jamaican Dollar'],
  ['JOD', 'JO', 'Jordan', 'Jordanian Dinar'],
  ['JPY', 'JP', 'Japan', 'Japanese Yen'],
  ['KES', 'KE', 'Kenya', 'Kenyan Shilling'],
  ['KGS', 'KG', 'Kyrgyzstan', 'Som'],
  ['KHR', 'KH', 'Cambodia', 'Riel'],
  ['KMF', 'KM', 'Comoros', 'Comorian Franc'],
  ['KPW', 'KP', 'North Korea', 'Won'],
  ['KRW', 'KR', 'South Korea', 'Won'],
  ['KWD', 'KW', 'Kuwait', 'Kuwaiti Dinar'],
  ['KYD', 'KY', 'Cayman Islands', 'Caymanian Dollar'],
  ['KZT', 'KZ', 'Kazakhstan', 'Tenge'],
  ['LAK', 'LA', 'Laos', 'Lao kip'],
  ['LBP', 'LB', 'Lebanon', 'Lebanese Pound'],
  ['LKR', 'LK', 'Sri Lanka', 'Rupee'],
  ['LRD', 'LR', 'Liberia', 'Liberian Dollar'],
  ['LSL', 'LS', 'Lesotho', 'Loti'],
  ['LYD', 'LY', 'Libya', 'Libyan Dinar'],
  ['MAD', 'MA', 'Morocco', 'Dirham'],
  ['MDL', 'MD', 'Moldova', 'Leu'],
  ['MGA', 'MG', 'Madagascar', 'Malagasy Franc'],
  ['MKD', 'MK', 'Republic of Macedonia', 'Denar'],
  ['MMK', 'MM', 'Myanmar', 'Kyat'],
  ['MNT', 'MN', 'Mongolia', 'Tugrik'],
  ['MOP', 'MO', 'Macau', 'Macanese pataca'],
  ['MRO', 'MR', 'Mauritania', 'Ouguiya'],
  ['MUR', 'MU', 'Mauritius', 'Mauritian Rupee'],
  ['MVR', 'MV', 'Maldives', 'Rufiyaa'],
  ['MWK', 'MW', 'Malawi', 'Malawian Kwacha'],
  ['MXN', 'MX', 'Mexico', 'Peso'],
  ['MYR', 'MY', 'Malaysia', 'Ringgit'],
  ['MZN', 'MZ', 'Mozambique', 'Metical'],
  ['NAD', 'NA', 'Namibia', 'Dollar'],
  ['NGN', 'NG', 'Nigeria', 'Naira'],
  ['NIO', 'NI', 'Nicaragua', 'Cordoba Oro'],
  ['NOK', 'NO', 'Norway', 'Norwegian Krone'],
  ['NPR', 'NP', 'Nepal', 'Nepalese Rupee'],
  ['NZD', 'NZ', 'New Zealand', 'New Zealand Dollars'],
  ['OMR', 'OM', 'Oman', 'Sul Rial'],
  ['PAB', 'PA', 'Panama', 'Balboa'],
  ['PEN', 'PE', 'Peru', 'Nuevo Sol'],
  ['PGK', 'PG', 'Papua New Guinea', 'Kina'],
  ['PHP', 'PH', 'Philippines', 'Peso'],
  ['PKR', 'PK', 'Pakistan', 'Rupee'],
  ['PLN', 'PL', 'Poland', 'Zloty'],
  ['PYG', 'PY', 'Paraguay', 'Guarani'],
  ['QAR', 'QA', 'Qatar', 'Rial'],
  ['RON', 'RO', 'Romania', 'Leu'],
  ['RSD', 'RS', 'Serbia', 'Serbian dinar'],
  ['RUB', 'RU', 'Russia', 'Ruble'],
  ['RWF', 'RW', 'Rwanda', 'Rwanda Franc'],
  ['SAR', 'SA', 'Saudi Arabia', 'Riyal'],
  ['SBD', 'SB', 'Solomon Islands', 'Solomon Islands Dollar'],
  ['SCR', 'SC', 'Seychelles', 'Rupee'],
  ['SDG', 'SD', 'Sudan', 'Dinar'],
  ['SEK', 'SE', 'Sweden', 'Krona'],
  ['SGD', 'SG', 'Singapore', 'Dollar'],
  ['SLL', 'SL', 'Sierra Leone', 'Leone'],
  ['SOS', 'SO', 'Somalia', 'Shilling'],
  ['SRD', 'SR', 'Suriname', 'Surinamese Guilder'],
  ['STD', 'ST', 'Sao Tome and Principe', 'Dobra'],
  ['SYP', 'SY', 'Syria', 'Syrian Pound'],
  ['SZL', 'SZ', 'Swaziland', 'Lilangeni'],
  ['THB', 'TH', 'Thailand', 'Baht'],
  ['TJS', 'TJ', 'Tajikistan', 'Tajikistan Ruble'],
  ['TMT', 'TM', 'Turkmenistan', 'Manat'],
  ['TND', 'TN', 'Tunisia', 'Tunisian Dinar'],
  ['TOP', 'TO', 'Tonga', 'Paʻanga'],
  ['TRY', 'TR', 'Turkey', 'Lira'],
  ['TTD', 'TT', 'Trinidad and Tobago', 'Trinidad and Tobago Dollar'],
  ['TWD', 'TW', 'Taiwan', 'Dollar'],
  ['TZS', 'TZ', 'Tanzania', 'Shilling'],
  ['UAH', 'UA', 'Ukraine', 'Hryvnia'],
  ['UGX', 'UG', 'Uganda', 'Shilling'],
  ['USD', 'US', 'United States', 'USD'],
  ['UYU', 'UY', 'Uruguay', 'Peso'],
  ['UZS', 'UZ', 'Uzbekistan', 'Som'],
  ['VND', 'VN', 'Vietnam', 'Dong'],
  ['VUV', 'VU', 'Vanuatu', 'Vatu'],
  ['XAF', 'CM', 'Cameroon', 'CFA Franc BEAC'],
  ['XCD', 'AG', 'Antigua and Barbuda', 'East Caribbean Dollar'],
  ['XOF', 'BF', 'Burkina Faso', 'CFA Franc BCEAO'],
  ['XPF', 'NC', 'New Caledonia', 'CFP Franc'],
  ['YER', 'YE', 'Yemen', 'Rial'],
  ['ZAR', 'ZA', 'South Africa', 'Rand'],
];

/** The currency records in ascending order of their code. */
export const currencyList: readonly CurrencyInfo[] = Object.freeze(
  ROWS.map(([Code, CountryCode, Country, Currency]) =>
    Object.freeze({ Country, CountryCode, Currency, Code }),
  ),
);

/** The same records keyed by currency code. */
export const currencyTable: Readonly<Record<string, CurrencyInfo>> = Object.freeze(
  Object.fromEntries(currencyList.map((info) => [info.Code, info])),
);

const regionCurrencies: Readonly<Record<string, string>> = countryToCurrency;

/** The region's currency code, or false for a region the map does not know. */
export function getCurrencyCodeByCountryCode(countryCode: string): string | false {
  if (typeof countryCode !== 'string' || !Object.hasOwn(regionCurrencies, countryCode)) return false;
  return regionCurrencies[countryCode] ?? false;
}

/** The currency record for a code (exact, upper case), or false. */
export function getCurrencyInfoByCurrencyCode(code: string): CurrencyInfo | false {
  if (typeof code !== 'string' || !Object.hasOwn(currencyTable, code)) return false;
  return currencyTable[code] ?? false;
}

export function getCurrencyInfoByCountryCode(countryCode: string): CurrencyInfo | false {
  const code = getCurrencyCodeByCountryCode(countryCode);
  return code ? getCurrencyInfoByCurrencyCode(code) : false;
}

export function getBatchCurrenciesByCurrencyCode(codes: readonly string[]): (CurrencyInfo | false)[] {
  return codes.map(getCurrencyInfoByCurrencyCode);
}

/** Accepts a stored value only when it is a record of the table, so corrupt storage never reaches a screen. */
export function isCurrencyInfo(value: unknown): value is CurrencyInfo {
  if (typeof value !== 'object' || value === null) return false;
  const code = (value as { Code?: unknown }).Code;
  return typeof code === 'string' && getCurrencyInfoByCurrencyCode(code) !== false;
}
