/** The form's trip types, by their place in `constants.tripType`. */
export const ONE_WAY = 0;
export const ROUND_TRIP = 1;
/** Its flights are in the search's `flights`. */
export const MULTI_CITY = 2;
