import v8 from 'node:v8';

// V8 learns from where objects are made whether they live long, and then makes them straight in the old
// generation. A server's first start imports the places in bulk, and V8 can then take sites that later make
// short-lived objects on every request for long-lived ones: the old generation fills with garbage, every
// minor collection has more to do, and the server answers about a third fewer requests until it restarts.
// Loaded before anything else, so that no such guess is made.
v8.setFlagsFromString('--no-allocation-site-pretenuring');
