// The cards and the load time the tests of values kept for a card share.

export const CARD = '1503000000011'
export const OTHER_CARD = '1503000000029'
// Local times: the line shows the device's own clock, whatever its zone.
export const LOADED = new Date(2027, 2, 1, 9, 5, 30)
