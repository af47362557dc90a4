// Result-page requests whose filter, sort and page change on every request, shared by the TypeScript
// benches and the plain worker threads that load the server.
const sorts = ['price', 'HighestRated'];
const stops = ['', 0, 1, ''];
const ratings = ['', 3, 5, '', 7];
const windows = [
  ['00:00', '23:59'],
  ['06:00', '12:00'],
  ['10:00', '23:59'],
  ['00:00', '18:00'],
];
const excluded = ['', 'NV', 'MR;QB', '', 'DQ;VX;TZ'];

/** The n-th result-page request of a run. */
export function pageParams(token, n) {
  const [start, end] = windows[n % windows.length];
  return {
    token,
    sortType: sorts[n % sorts.length],
    outboundDepartStartTime: start,
    outboundDepartEndTime: end,
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: windows[(n >> 2) % windows.length][1],
    excludeCarriers: excluded[n % excluded.length],
    stops: stops[n % stops.length],
    safetyRating: ratings[n % ratings.length],
    airlineRating: '',
    pageIndex: n % 3,
    pageSize: 50,
  };
}
