// Fills the demonstration page from its address; every value is written as text, never as markup.
(function () {
  var agents = [
    ['kestrel', 'Kestrel Fares'],
    ['lumen', 'Lumen Travel'],
    ['tidewater', 'Tidewater Tickets'],
    ['bramble', 'Bramble Trips'],
    ['copperline', 'Copperline Air Desk'],
  ];
  // The page speaks the first of the reader's languages that it has, English otherwise.
  var texts = {
    en: {
      title: 'Demonstration booking page.',
      text: "This agent and these fares are made up by Corvana's simulated flight partner. Nothing is sold here and no payment can be made.",
      book: 'Booking is not available in the demonstration',
      page: 'Booking (demonstration)',
      agent: 'Booking agent',
      to: ' to ',
      traveller: ' traveller',
      travellers: ' travellers',
      outbound: 'Outbound: ',
      inbound: 'Return: ',
      departs: ', departs ',
      cabins: { economy: 'Economy', premiumeconomy: 'Premium economy', business: 'Business', first: 'First' },
    },
    fr: {
      title: 'Page de réservation de démonstration.',
      text: 'Cette agence et ces tarifs sont inventés par le partenaire de vols simulé de Corvana. Rien n’est vendu ici et aucun paiement n’est possible.',
      book: 'La réservation n’est pas possible dans la démonstration',
      page: 'Réservation (démonstration)',
      agent: 'Agence de réservation',
      to: ' au ',
      traveller: '\u00a0voyageur',
      travellers: '\u00a0voyageurs',
      outbound: 'Aller\u00a0: ',
      inbound: 'Retour\u00a0: ',
      departs: ', départ à ',
      cabins: {
        economy: 'Économique',
        premiumeconomy: 'Premium économique',
        business: 'Affaires',
        first: 'Première',
      },
    },
    de: {
      title: 'Demo-Buchungsseite.',
      text: 'Dieser Anbieter und diese Tarife sind vom simulierten Flugpartner von Corvana erfunden. Hier wird nichts verkauft und keine Zahlung ist möglich.',
      book: 'In der Demo ist keine Buchung möglich',
      page: 'Buchung (Demo)',
      agent: 'Buchungsanbieter',
      to: ' bis ',
      traveller: ' Reisender',
      travellers: ' Reisende',
      outbound: 'Hinflug: ',
      inbound: 'Rückflug: ',
      departs: ', Abflug ',
      cabins: { economy: 'Economy', premiumeconomy: 'Premium Economy', business: 'Business', first: 'First' },
    },
  };
  var language =
    (navigator.languages || [navigator.language || 'en'])
      .map(function (tag) {
        return String(tag).slice(0, 2).toLowerCase();
      })
      .filter(function (code) {
        return texts[code];
      })[0] || 'en';
  var say = texts[language];
  var cabins = say.cabins;
  document.documentElement.lang = language;
  document.title = say.page;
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

  text('demo-title', say.title);
  text('demo-text', say.text);
  text('book', say.book);
  text('agent', agent ? agent[1] : say.agent);
  if (agent) document.getElementById('agent-logo').src = '/public/agents/' + agent[0] + '.svg';
  var price = Number(parts[1]);
  function money(amount) {
    try {
      return new Intl.NumberFormat(navigator.language || language, {
        style: 'currency',
        currency: currency,
      }).format(amount);
    } catch {
      // An unknown currency code: the amount and the code as they are.
      return amount.toFixed(2) + ' ' + currency;
    }
  }
  text('price', isFinite(price) ? money(price) : '');
  var travellers = people.map(Number).reduce(function (a, b) {
    return a + (isFinite(b) ? b : 0);
  }, 0);
  text(
    'trip',
    query[0] +
      ' → ' +
      query[1] +
      ' · ' +
      [query[2], query[3]].filter(Boolean).join(say.to) +
      ' · ' +
      travellers +
      (travellers === 1 ? say.traveller : say.travellers) +
      ' · ' +
      (cabins[query[4]] || ''),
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
      (i === 0 ? say.outbound : say.inbound) +
      (carriers[leg.slice(0, 2)] || leg.slice(0, 2)) +
      say.departs +
      leg.slice(2, 4) +
      ':' +
      leg.slice(4, 6);
    legs.appendChild(row);
  });
})();
