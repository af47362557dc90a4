// Fills the demonstration page from its address; every value is written as text, never as markup.
(function () {
  var agents = [
    ['kestrel', 'Kestrel Fares'],
    ['lumen', 'Lumen Travel'],
    ['tidewater', 'Tidewater Tickets'],
    ['bramble', 'Bramble Trips'],
    ['copperline', 'Copperline Air Desk'],
  ];
  var cabins = { economy: 'Economy', premiumeconomy: 'Premium economy', business: 'Business', first: 'First' };
  var params = new URLSearchParams(window.location.search);
  // s: from~to~outbound~inbound~cabin~adults.children.infants~currency; v: agent_price_NV0905-MR2200
  var query = (params.get('s') || '').split('~');
  var people = (query[5] || '1.0.0').split('.');
  var currency = query[6] || '';
  var parts = (params.get('v') || '').split('_');
  var agent = agents[Number(parts[0])];

  function text(id, value) {
    document.getElementById(id).textContent = value;
  }

  text('agent', agent ? agent[1] : 'Booking agent');
  if (agent) document.getElementById('agent-logo').src = '/public/agents/' + agent[0] + '.svg';
  var price = Number(parts[1]);
  text('price', isFinite(price) ? price.toFixed(2) + ' ' + currency : '');
  var travellers = people.map(Number).reduce(function (a, b) { return a + (isFinite(b) ? b : 0); }, 0);
  text(
    'trip',
    query[0] + ' → ' + query[1] + ' · ' + [query[2], query[3]].filter(Boolean).join(' to ') +
      ' · ' + travellers + (travellers === 1 ? ' traveller' : ' travellers') +
      ' · ' + (cabins[query[4]] || ''),
  );
  var carriers = {
    NV: 'Northvale Air',
    MR: 'Meridian Atlantic',
    HX: 'Harbour Express',
    QB: 'Quillbird Airways',
    PZ: 'Polaris Sky',
    TZ: 'Tern Coastal',
    VX: 'Vesper Connect',
    DQ: 'Dunmore Air',
  };
  var legs = document.getElementById('legs');
  (parts[2] || '').split('-').forEach(function (leg, i) {
    if (!/^[A-Z0-9]{2}\d{4}$/.test(leg)) return;
    var row = document.createElement('p');
    row.className = 'leg';
    row.textContent =
      (i === 0 ? 'Outbound: ' : 'Return: ') +
      (carriers[leg.slice(0, 2)] || leg.slice(0, 2)) +
      ', departs ' + leg.slice(2, 4) + ':' + leg.slice(4, 6);
    legs.appendChild(row);
  });
})();
