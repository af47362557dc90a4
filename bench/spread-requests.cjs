// Loaded by each load thread for each connection: the connections start at evenly spaced places in the list
// of requests, so that they do not send the same requests in step. They count themselves in memory that all
// the threads share, handed over with the first request (a bare SharedArrayBuffer, which autocannon's copy of
// the options leaves shared).
module.exports = function spreadRequests(client) {
  const list = client.opts.requests;
  const shared = list && list[0] && list[0].connections;
  if (!shared) return;
  const counter = new Int32Array(shared);
  const n = Atomics.add(counter, 0, 1) % counter[1];
  const start = Math.floor((n * list.length) / counter[1]);
  client.setRequests([...list.slice(start), ...list.slice(0, start)]);
};
