// What the tests of the app as a whole share: the fixed instant they run at, the station directory's
// parameters and a wait for the next turn of the event loop.

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
export const NOW = Date.parse('2026-03-18T14:30:00+08:00')

export const STATIONS = [{ key: 'systemmetagroupid', value: '1486105339233871' }]
export const nextTurn = () => new Promise((r) => setImmediate(r))
