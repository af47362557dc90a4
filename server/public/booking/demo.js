// Fills the demonstration page from its address; every value is written as text, never as markup.
(function () {
  var agents = {
    kestrel: 'Kestrel Fares',
    lumen: 'Lumen Travel',
    tidewater: 'Tidewater Tickets',
    bramble: 'Bramble Trips',
    copperline: 'Copperline Air Desk',
  };
  var cabins = { economy: 'Economy', premiumeconomy: 'Premium economy', business: 'Business', first: 'First' };
  var params = new URLSearchParams(window.location.search);
  var query = (params.get('q') || '').split('~');
  var people = (params.get('n') || '1.0.0').split('.');
  var currency = params.get('c') || '';
  var parts = (params.get('v') || '').split('_');
  var agentId = parts[0] || '';

  function text(id, value) {
    document.getElementById(id).textContent = value;
  }

  text('agent', agents[agentId] || 'Booking agent');
  if (agents[agentId]) document.getElementById('agent-logo').src = '/public/agents/' + agentId + '.svg';
  var price = Number(parts[1]);
  text('price', isFinite(price) ? price.toFixed(2) + ' ' + currency : '');
  var travellers = people.map(Number).reduce(function (a, b) { return a + (isFinite(b) ? b : 0); }, 0);
  text(
    'trip',
    [query[2], query[3]].filter(Boolean).join(' to ') +
      ' · ' + travellers + (travellers === 1 ? ' traveller' : ' travellers') +
      ' · ' + (cabins[query[4]] || ''),
  );
  var legs = document.getElementById('legs');
  parts.slice(2).forEach(function (leg, i) {
    var fields = leg.split('.');
    var row = document.createElement('div');
    row.className = 'leg';
    var title = document.createElement('strong');
    title.textContent = (i === 0 ? 'Outbound ' : 'Return ') + fields[0] + ' → ' + fields[1];
    var flights = document.createElement('div');
    flights.className = 'muted';
    flights.textContent = 'Flights ' + fields.slice(2).join(', ');
    row.appendChild(title);
    row.appendChild(flights);
    legs.appendChild(row);
  });
})();
