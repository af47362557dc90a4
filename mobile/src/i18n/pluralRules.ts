// Hermes has no Intl.PluralRules, which the catalogues' plural forms are chosen by.
import 'intl-pluralrules';
